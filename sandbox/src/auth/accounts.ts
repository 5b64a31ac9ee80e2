import type { Database, Statement } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AdfError, badRequest, ErrorCode, requireItemBody, unauthorized } from '../adf/errors';
import { ADF_ITEM_TYPE } from '../adf/errors';
import type { Tenant } from '../site';
import { requireTenant } from '../site';
import { signToken, verifyToken } from './jwt';
import { hashPassword, verifyPassword } from './passwords';
import { AttemptThrottle } from './throttle';
import type { ThrottleOptions } from './throttle';

/** A user row as the account endpoints need it (the password hash never leaves this module). */
export interface UserRow {
  UserId: number;
  TenantId: number;
  UserName: string;
  PasswordHash: string;
  Active: string | null;
  FirstLogin: string | null;
  FirstName: string | null;
  LastName: string | null;
  EmpId: number | null;
  OrgId: number | null;
  DefaultOrgId: number | null;
  GroupId: number | null;
  LedgerId: number | null;
  MobileNo: string | null;
  EmailAddress: string | null;
  Gender: string | null;
  VersionNumber: number | null;
}

/** The signed-in user of a request with a valid bearer token. */
export interface Principal {
  UserId: number;
  UserName: string;
  /** Null for a user without an employee record (a new sign-up). */
  EmpId: number | null;
}

/** The bearer of a valid token, whichever tenant issued it (for services shared by all tenants). */
export interface TenantPrincipal extends Principal {
  TenantId: number;
  TenantCode: string;
}

export interface AccountOptions {
  jwtSecret: string;
  tokenLifetimeSeconds: number;
  /** Failed sign-ins: `maxFailures` per user name, `maxAddressFailures` per client address. */
  throttle: ThrottleOptions & { maxAddressFailures: number };
  /** Sign-ups, taken or refused, per client address. */
  signups: { maxPerAddress: number; windowSeconds: number };
}

/**
 * A user name: ASCII letters, digits, ".", "_" and "-", starting with a letter or a digit; or an
 * e-mail address of them, which is what the sign-up screen asks for. Nothing else: a ":" would
 * end the name inside Basic credentials, and a look-alike letter from another script would pass
 * for a colleague's name.
 */
const userNameForm = /^[a-z0-9][a-z0-9._-]*(@[a-z0-9-]+(\.[a-z0-9-]+)+)?$/;

/** The shortest password a sign-up accepts. */
export const MIN_PASSWORD_LENGTH = 8;

/** Longest values of a sign-up, as the user columns hold them. */
const signupLengths: Record<string, number> = {
  signupfirstname: 100,
  signuplastname: 100,
  signupusername: 100,
  signuppassword: 256,
  signuppasswordverify: 256,
  signupmobileno: 40,
};

/**
 * "Basic " + Base64 of "user:password". Clients send one byte per character while every character
 * fits in a byte and UTF-8 otherwise, so the bytes are read as UTF-8 when they are valid UTF-8.
 */
export function decodeBasic(header: string | undefined): { user: string; password: string } | null {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!match) return null;
  const bytes = Buffer.from(match[1], 'base64');
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    text = bytes.toString('latin1');
  }
  const colon = text.indexOf(':');
  if (colon < 0) return null;
  return { user: text.slice(0, colon), password: text.slice(colon + 1) };
}

export class Accounts {
  private readonly byName: Statement;
  private readonly byId: Statement;
  private readonly tenantById: Statement;
  /** Failed passwords per user name of a company. */
  readonly userFailures: AttemptThrottle;
  /** Failed passwords per client address and company: a shared address has many honest users. */
  readonly addressFailures: AttemptThrottle;
  /** Sign-up attempts per client address, whether they were taken or refused. */
  readonly signups: AttemptThrottle;

  constructor(
    private readonly db: Database,
    private readonly options: AccountOptions,
  ) {
    this.userFailures = new AttemptThrottle(options.throttle);
    this.addressFailures = new AttemptThrottle({
      ...options.throttle,
      maxFailures: options.throttle.maxAddressFailures,
    });
    this.signups = new AttemptThrottle({
      maxFailures: options.signups.maxPerAddress,
      windowSeconds: options.signups.windowSeconds,
      retryAfterSeconds: options.signups.windowSeconds,
    });
    this.byName = db.prepare(`SELECT * FROM Users WHERE TenantId = ? AND UserName = ?`);
    this.byId = db.prepare(`SELECT * FROM Users WHERE TenantId = ? AND UserId = ?`);
    this.tenantById = db.prepare(`SELECT TenantId, Code, TenantName FROM Tenants WHERE TenantId = ?`);
  }

  /** The user whose Basic credentials these are, in this tenant; null when they are wrong. */
  async checkBasic(tenant: Tenant, header: string | undefined): Promise<UserRow | null> {
    const credentials = decodeBasic(header);
    if (!credentials) return null;
    const user = this.byName.get(tenant.TenantId, credentials.user.toLowerCase()) as UserRow | undefined;
    const ok = await verifyPassword(credentials.password, user?.PasswordHash);
    return ok && user ? user : null;
  }

  /** The bearer of a valid token of this tenant's host; a 401 failure otherwise. */
  principal(tenant: Tenant, header: string | undefined): Principal {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
    if (!match) throw unauthorized('A bearer token is required.');
    const claims = verifyToken(match[1], this.options.jwtSecret, Math.floor(Date.now() / 1000));
    if (!claims) throw unauthorized('The bearer token is not valid or has expired.');
    if (claims.tid !== tenant.TenantId || claims.tenant !== tenant.Code) {
      throw unauthorized('The bearer token belongs to another company.');
    }
    const user = this.byId.get(tenant.TenantId, claims.uid) as UserRow | undefined;
    if (!user || user.UserName !== claims.sub || user.Active !== 'Y') {
      throw unauthorized('The bearer token names no active user.');
    }
    return { UserId: user.UserId, UserName: user.UserName, EmpId: user.EmpId };
  }

  /**
   * The bearer of a valid token of any tenant: the token names its tenant, which must exist and
   * hold the token's active user. A 401 failure otherwise.
   */
  tenantPrincipal(header: string | undefined): TenantPrincipal {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
    if (!match) throw unauthorized('A bearer token is required.');
    const claims = verifyToken(match[1], this.options.jwtSecret, Math.floor(Date.now() / 1000));
    if (!claims) throw unauthorized('The bearer token is not valid or has expired.');
    const tenant = this.tenantById.get(claims.tid) as Tenant | undefined;
    if (!tenant || tenant.Code !== claims.tenant) throw unauthorized('The bearer token names no company.');
    return { ...this.principal(tenant, header), TenantId: tenant.TenantId, TenantCode: tenant.Code };
  }

  issueToken(tenant: Tenant, user: UserRow): string {
    const now = Math.floor(Date.now() / 1000);
    return signToken(
      {
        sub: user.UserName,
        uid: user.UserId,
        tenant: tenant.Code,
        tid: tenant.TenantId,
        iat: now,
        exp: now + this.options.tokenLifetimeSeconds,
      },
      this.options.jwtSecret,
    );
  }

  /**
   * A new active user of the tenant, when the tenant takes sign-ups: an ordinary user with no
   * employee record, so that nothing keyed by an employee (leads, attendance …) is theirs.
   */
  async createUser(tenant: Tenant, body: unknown): Promise<UserRow> {
    if (tenant.SignupEnabled !== 'Y') {
      throw new AdfError(403, 'This company does not take sign-ups.', ErrorCode.forbidden);
    }
    const record = signupRecord(body);
    const userName = record.signupusername.trim().toLowerCase();
    if (userName === '') throw badRequest('A user name is required.', ErrorCode.signup);
    if (!userNameForm.test(userName)) {
      throw badRequest(
        'A user name holds only letters a to z, digits, ".", "_" and "-" (or is an e-mail address of them).',
        ErrorCode.signup,
      );
    }
    const password = record.signuppassword;
    if ([...password].length < MIN_PASSWORD_LENGTH) {
      throw badRequest(
        `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`,
        ErrorCode.signup,
      );
    }
    if (password.trim() === '') throw badRequest('The password may not be only spaces.', ErrorCode.signup);
    if (password.trim().toLowerCase() === userName) {
      throw badRequest('The password may not be the user name.', ErrorCode.signup);
    }
    if (record.signuppassword !== record.signuppasswordverify) {
      throw badRequest('The two passwords differ.', ErrorCode.signup);
    }
    if (this.byName.get(tenant.TenantId, userName)) {
      throw badRequest(`The user ${userName} exists already.`, ErrorCode.signup);
    }
    const hash = await hashPassword(record.signuppassword);
    return this.db.transaction(() => {
      // Checked again: another sign-up may have taken the name while the password was hashed.
      if (this.byName.get(tenant.TenantId, userName)) {
        throw badRequest(`The user ${userName} exists already.`, ErrorCode.signup);
      }
      const defaults = this.db
        .prepare(
          `SELECT OrgId, DefaultOrgId, GroupId, LedgerId FROM Users WHERE TenantId = ? ORDER BY UserId LIMIT 1`,
        )
        .get(tenant.TenantId) as Pick<UserRow, 'OrgId' | 'DefaultOrgId' | 'GroupId' | 'LedgerId'> | undefined;
      const now = new Date().toISOString();
      const email = userName.includes('@') ? userName : null;
      const user = this.db
        .prepare(
          `INSERT INTO Users (TenantId, UserName, PasswordHash, Active, FirstLogin, FirstName, LastName, EmpId, OrgId,
             DefaultOrgId, GroupId, LedgerId, MobileNo, EmailAddress, VersionNumber, CreatedBy, CreatedOn, ModifiedOn)
           VALUES (?, ?, ?, 'Y', 'Y', ?, ?, NULL, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
        )
        .run(
          tenant.TenantId,
          userName,
          hash,
          record.signupfirstname,
          record.signuplastname,
          defaults?.OrgId ?? null,
          defaults?.DefaultOrgId ?? null,
          defaults?.GroupId ?? null,
          defaults?.LedgerId ?? null,
          record.signupmobileno,
          email,
          userName,
          now,
          now,
        );
      return this.byId.get(tenant.TenantId, Number(user.lastInsertRowid)) as UserRow;
    })();
  }
}

const signupMembers = [
  'signupfirstname',
  'signuplastname',
  'signupusername',
  'signuppassword',
  'signuppasswordverify',
  'signupmobileno',
] as const;
type SignupRecord = Record<(typeof signupMembers)[number], string>;

function signupRecord(body: unknown): SignupRecord {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The body must be one JSON object.', ErrorCode.malformedBody);
  }
  const record = {} as SignupRecord;
  for (const [name, value] of Object.entries(body)) {
    if (!(signupMembers as readonly string[]).includes(name)) {
      throw badRequest(`The sign-up has no member ${name}.`, ErrorCode.unknownAttribute);
    }
    if (value !== null && typeof value !== 'string' && typeof value !== 'number') {
      throw badRequest(`The value of ${name} must be a text.`, ErrorCode.wrongType);
    }
    if (value !== null && [...String(value)].length > signupLengths[name]) {
      throw badRequest(
        `The value of ${name} is longer than ${signupLengths[name]} characters.`,
        ErrorCode.tooLong,
      );
    }
  }
  for (const name of signupMembers) {
    const value = (body as Record<string, unknown>)[name];
    record[name] = value === null || value === undefined ? '' : String(value);
  }
  return record;
}

/** The profile record answered at login. */
export function profileRecord(user: UserRow, tenant: Tenant, orgName: string | null) {
  return {
    Active: user.Active,
    FirstLogin: user.FirstLogin,
    UserId: user.UserId,
    UserName: user.UserName,
    FirstName: user.FirstName,
    LastName: user.LastName,
    EmpId: user.EmpId,
    TenantId: user.TenantId,
    TenantCode: tenant.Code,
    TenantName: tenant.TenantName,
    OrgId: user.OrgId,
    OrgName: orgName,
    DefaultOrgId: user.DefaultOrgId,
    GroupId: user.GroupId,
    LedgerId: user.LedgerId,
    MobileNo: user.MobileNo,
    EmailAddress: user.EmailAddress,
    Gender: user.Gender,
    VersionNumber: user.VersionNumber,
  };
}

function publicUser(user: UserRow) {
  return {
    UserId: user.UserId,
    UserName: user.UserName,
    FirstName: user.FirstName,
    LastName: user.LastName,
    EmailAddress: user.EmailAddress,
    MobileNo: user.MobileNo,
    EmpId: user.EmpId,
    TenantId: user.TenantId,
    Active: user.Active,
    FirstLogin: user.FirstLogin,
  };
}

/**
 * Login profile, token and sign-up. Failed passwords count against the user name (a low limit:
 * it locks that name) and against the client address within the company (a much higher one:
 * many colleagues may sign in from one office address, and one person's typos must not lock them
 * all out). Sign-ups count against the client address on a key of their own, taken or refused.
 * Past a limit these addresses answer 429 with Retry-After, even to the right password, until
 * the window has passed.
 */
export function accountRoutes(app: FastifyInstance, db: Database, accounts: Accounts): void {
  const orgName = db.prepare(`SELECT OrgName FROM Organisations WHERE TenantId = ? AND OrgId = ?`);
  const { userFailures, addressFailures, signups } = accounts;

  const addressKey = (request: FastifyRequest, tenant: Tenant) => `address:${tenant.TenantId}:${request.ip}`;
  const userKey = (tenant: Tenant, name: string) => `user:${tenant.TenantId}:${name.toLowerCase()}`;

  function refuseWhenThrottled(...counted: [AttemptThrottle, string][]): void {
    const waits = counted.map(([throttle, key]) => throttle.retryAfter([key]) ?? 0);
    const retryAfter = Math.max(0, ...waits);
    if (retryAfter > 0) {
      throw new AdfError(429, 'Too many failed attempts: try again later.', ErrorCode.tooManyAttempts, {
        'retry-after': String(retryAfter),
      });
    }
  }

  /** The user of the request's Basic credentials, counting a wrong password as a failure. */
  async function signIn(request: FastifyRequest, tenant: Tenant, pathName?: string): Promise<UserRow> {
    const credentials = decodeBasic(request.headers.authorization);
    const name = credentials?.user ?? pathName ?? '';
    const nameKey = userKey(tenant, name);
    const address = addressKey(request, tenant);
    refuseWhenThrottled([userFailures, nameKey], [addressFailures, address]);
    const user = await accounts.checkBasic(tenant, request.headers.authorization);
    if (!user || (pathName !== undefined && user.UserName !== pathName.toLowerCase())) {
      userFailures.count([nameKey]);
      addressFailures.count([address]);
      throw unauthorized('The user name or the password is wrong.');
    }
    userFailures.forget([userKey(tenant, user.UserName)]);
    return user;
  }

  app.get<{ Params: { userName: string } }>(
    '/tavrocrmrestservices/rest/v1/GetUserInfoVO1/:userName',
    async (request: FastifyRequest<{ Params: { userName: string } }>, reply) => {
      const tenant = requireTenant(request);
      const user = await signIn(request, tenant, request.params.userName);
      const org = orgName.get(tenant.TenantId, user.OrgId) as { OrgName: string } | undefined;
      return reply.type(ADF_ITEM_TYPE).send(profileRecord(user, tenant, org?.OrgName ?? null));
    },
  );

  app.get('/tavroauthservices/restauth/v1', async (request, reply) => {
    const tenant = requireTenant(request);
    const user = await signIn(request, tenant);
    if (user.Active !== 'Y') throw unauthorized('The account is not active.');
    return reply
      .type(ADF_ITEM_TYPE)
      .header('cache-control', 'no-store')
      .send({ token: accounts.issueToken(tenant, user) });
  });

  app.post('/tavroauthservices/rest/v1/TavroCreateUser', async (request, reply) => {
    const tenant = requireTenant(request);
    const key = `signup:${request.ip}`;
    refuseWhenThrottled([signups, key]);
    signups.count([key]);
    requireItemBody(request);
    const user = await accounts.createUser(tenant, request.body);
    return reply.code(201).type(ADF_ITEM_TYPE).send(publicUser(user));
  });

  // Other methods on the account addresses are refused in the ADF error form.
  app.all('/tavroauthservices/*', async (request) => {
    requireTenant(request);
    throw new AdfError(404, 'There is no such account address.', ErrorCode.notFound);
  });
}
