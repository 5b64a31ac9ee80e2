/*
 * Writes group and membership rows itself and hands posts, pictures, likes and comments to the
 * helpers from ./posts. Templates refer to people by user name; seedGroups looks up their ids per
 * tenant, so the Users rows and the ActivityObjectId sequence rows must be in place before it
 * runs. For each group it writes the group, then the members, then the posts from oldest to
 * newest, drawing one object id per post. Images pass through a cache that outlives the call,
 * while times are worked out afresh from `now`.
 */
import type { Database } from 'better-sqlite3';
import { encodeJpeg } from './jpeg';
import { chartPicture, meetingPicture } from './pictures';
import { insertComment, insertLike, insertPicture, insertPost } from './posts';

type Row = Record<string, string | number | Buffer | null>;
type Insert = (db: Database, table: string, row: Row) => number;
/**
 * Channels run from 0 to 255. The short list of groups 4006 to 4008 computes its main colour from
 * the position, the third getting [0, 77, 203]; a fifth entry would push blue to 283, out of
 * range.
 */
type Rgb = [number, number, number];

interface GroupPost {
  author: string;
  /**
   * Posts within a group are listed with the smallest value first, because seedGroups reverses the
   * list without sorting it. The value must also exceed 0.2 for each comment, or the last comments
   * would be dated after `now`.
   */
  hoursAgo: number;
  content: string;
  pictures: ('chart' | 'meeting')[];
  likedBy: string[];
  /**
   * In the order they were made: the position sets how long after the post each comment is dated.
   */
  comments: [author: string, text: string][];
}

interface GroupTemplate {
  id: number;
  tenantId: number;
  /**
   * Becomes the folder in the stored picture paths, as in groups/app/4001-avatar.jpg.
   */
  code: string;
  orgId: number;
  title: string;
  description: string;
  type: 'OPEN_GROUP' | 'CLOSED_GROUP';
  owner: string;
  daysAgo: number;
  /**
   * Ground colour first, then the mark. The avatar uses them as they are; the cover fades from the
   * first to the second.
   */
  colours: [Rgb, Rgb];
  cover: boolean;
  /**
   * The owner must be listed too, as no membership row is written for `owner` separately. Position
   * sets the joining time, so the owner stands first and joins at the moment of creation.
   */
  members: string[];
  posts: GroupPost[];
}

/**
 * Varies author, figures and likes by number: week 3 is by priya, 90 hours ago, with 13 visits and
 * 2 orders, liked by demo. Hours rise with `n`, so calls in ascending order keep a post list
 * newest first.
 */
const weekly = (n: number): GroupPost => ({
  author: n % 2 ? 'priya' : 'karthik',
  hoursAgo: 30 + n * 20,
  content: `Week ${n} numbers are in: ${10 + n} visits, ${2 + (n % 3)} orders closed.`,
  pictures: [],
  likedBy: n % 2 ? ['demo'] : [],
  comments: [],
});

/** The demo groups: open and closed, with and without a cover, with members and posts. */
export const groupTemplates: GroupTemplate[] = [
  {
    id: 4001,
    tenantId: 1001,
    code: 'app',
    orgId: 101,
    title: 'Chennai Sales Team',
    description: 'Visits, wins and plans of the Chennai team.',
    type: 'OPEN_GROUP',
    owner: 'priya',
    daysAgo: 90,
    colours: [
      [25, 118, 210],
      [255, 202, 40],
    ],
    cover: true,
    members: ['priya', 'karthik', 'demo', 'newhire'],
    posts: [
      {
        author: 'priya',
        hoursAgo: 3,
        content: 'Team lunch on Friday at one. Tell me by Thursday if you are coming.',
        pictures: ['meeting'],
        likedBy: ['karthik', 'demo'],
        comments: [
          ['karthik', 'Count me in.'],
          ['demo', 'I will be back from Madurai by then.'],
        ],
      },
      {
        author: 'demo',
        hoursAgo: 9,
        content: 'Closed the Adyar rooftop solar order today.',
        pictures: ['chart'],
        likedBy: ['priya'],
        comments: [['priya', 'Well done!']],
      },
      weekly(1),
      weekly(2),
      weekly(3),
      weekly(4),
    ],
  },
  {
    id: 4002,
    tenantId: 1001,
    code: 'app',
    orgId: 101,
    title: 'Solar Projects',
    description: 'Site surveys, installations and hand-overs.',
    type: 'OPEN_GROUP',
    owner: 'karthik',
    daysAgo: 60,
    colours: [
      [239, 108, 0],
      [255, 241, 118],
    ],
    cover: false,
    members: ['karthik', 'priya'],
    posts: [
      {
        author: 'karthik',
        hoursAgo: 20,
        content: 'The survey checklist for rooftop sites is pinned in the pictures of this group.',
        pictures: [],
        likedBy: ['priya'],
        comments: [],
      },
    ],
  },
  {
    id: 4003,
    tenantId: 1001,
    code: 'app',
    orgId: 101,
    title: 'Leadership Circle',
    description: 'Managers and leads only.',
    type: 'CLOSED_GROUP',
    owner: 'priya',
    daysAgo: 120,
    colours: [
      [94, 53, 177],
      [206, 147, 216],
    ],
    cover: true,
    members: ['priya', 'demo'],
    posts: [
      {
        author: 'priya',
        hoursAgo: 48,
        content: 'Quarterly targets are out; see you at the review on Monday.',
        pictures: [],
        likedBy: [],
        comments: [],
      },
    ],
  },
  {
    id: 4004,
    tenantId: 1001,
    code: 'app',
    orgId: 101,
    title: 'Cricket Club',
    description: 'Sunday matches at the Marina ground.',
    type: 'OPEN_GROUP',
    owner: 'karthik',
    daysAgo: 45,
    colours: [
      [46, 125, 50],
      [255, 255, 255],
    ],
    cover: true,
    members: ['karthik', 'demo'],
    posts: [],
  },
  {
    id: 4005,
    tenantId: 1001,
    code: 'app',
    orgId: 101,
    title: 'Regional Managers',
    description: 'The regional managers of the south.',
    type: 'CLOSED_GROUP',
    owner: 'priya',
    daysAgo: 30,
    colours: [
      [69, 90, 100],
      [176, 190, 197],
    ],
    cover: false,
    members: ['priya'],
    posts: [],
  },
  ...(
    [
      [4006, 'Book Club', 'One book a month, discussed over coffee.', 25, 'newhire'],
      [4007, 'Customer Success', 'Stories from happy customers.', 20, 'priya'],
      [4008, 'Trade Fair', 'Getting the stand ready for the trade fair.', 10, 'karthik'],
    ] as const
  ).map(([id, title, description, daysAgo, owner], i): GroupTemplate => ({
    id,
    tenantId: 1001,
    code: 'app',
    orgId: 101,
    title,
    description,
    type: 'OPEN_GROUP',
    owner,
    daysAgo,
    colours: [
      [0, 137 - i * 30, 123 + i * 40],
      [255, 224, 178],
    ],
    cover: false,
    members: [owner],
    posts: [],
  })),
  {
    id: 4101,
    tenantId: 2002,
    code: 'acme',
    orgId: 301,
    title: 'Berlin Office',
    description: 'Everything about the Berlin office.',
    type: 'OPEN_GROUP',
    owner: 'lena',
    daysAgo: 70,
    colours: [
      [198, 40, 40],
      [255, 235, 238],
    ],
    cover: true,
    members: ['lena', 'demo'],
    posts: [
      {
        author: 'lena',
        hoursAgo: 5,
        content: 'The coffee machine is fixed.',
        pictures: [],
        likedBy: ['demo'],
        comments: [],
      },
    ],
  },
];

/** A group's tile: a ring and a dot on its colour. */
function avatarPicture([ground, mark]: [Rgb, Rgb]): Buffer {
  return encodeJpeg(160, 160, (x, y) => {
    // Distance from the centre of the tile. Below 22 is the dot and between 42 and 54 the ring; a
    // pixel at distance 30 falls in the gap and takes the ground colour.
    const d = Math.hypot(x - 80, y - 80);
    if (d < 22 || (d > 42 && d < 54)) return mark;
    return ground;
  });
}

/** A group's cover: its colour fading across, with hills. */
function coverPicture([ground, mark]: [Rgb, Rgb]): Buffer {
  return encodeJpeg(480, 200, (x, y) => {
    // Two waves of different length make the outline uneven. It stays between 115 and 185, inside
    // the height of 200, so sky and hills both show in every column.
    const hill = 150 + 25 * Math.sin(x / 60) - 10 * Math.cos(x / 23);
    // Share of the second colour, growing with x. Halfway, at x = 240, group 4001 mixes [25, 118,
    // 210] and [255, 202, 40] into [140, 160, 125]. A weighted mean of two valid channels cannot
    // leave the valid range.
    const t = x / 480;
    const sky: Rgb = [
      Math.round(ground[0] * (1 - t) + mark[0] * t),
      Math.round(ground[1] * (1 - t) + mark[1] * t),
      Math.round(ground[2] * (1 - t) + mark[2] * t),
    ];
    // Hills take the ground colour at half brightness, which sets them off from the sky.
    return y > hill ? [Math.round(ground[0] / 2), Math.round(ground[1] / 2), Math.round(ground[2] / 2)] : sky;
  });
}

/** Drawn once per process: a server that reseeds (and every test sandbox) reuses them. */
const drawnOnce = new Map<string, Buffer>();
/**
 * The name alone is the key, so one name must stand for one drawing; a second call with other
 * colours would still get the first picture. Callers share the same Buffer and must not write into
 * it.
 */
function drawn(name: string, draw: () => Buffer): Buffer {
  let picture = drawnOnce.get(name);
  if (!picture) {
    picture = draw();
    drawnOnce.set(name, picture);
  }
  return picture;
}

/**
 * Writes the demo groups with their pictures, members and posts. Posts take their object ids
 * from the company's activity sequence, after the news feed's, so no two objects share one.
 */
export function seedGroups(db: Database, insert: Insert, now: number): void {
  const hoursAgo = (h: number) => new Date(now - h * 3600_000).toISOString();
  const userIds = new Map<string, number>();
  // Reads the users once instead of querying for each name. The tenant is part of the key because
  // demo exists in both tenants with a separate user row.
  for (const u of db.prepare(`SELECT TenantId, UserName, UserId FROM Users`).all() as {
    TenantId: number;
    UserName: string;
    UserId: number;
  }[])
    userIds.set(`${u.TenantId}:${u.UserName}`, u.UserId);
  // The `!` only quiets the compiler: a name without a Users row in that tenant gives undefined,
  // so every author, member and liker in the templates needs one.
  const userId = (tenantId: number, name: string) => userIds.get(`${tenantId}:${name}`)!;
  // Raises the counter and returns the new value in one statement, so NextValue holds the last id
  // given out: a stored 100 yields 101.
  const nextObjectId = db.prepare(
    `UPDATE Sequences SET NextValue = NextValue + 1 WHERE Name = 'ActivityObjectId' AND TenantId = ? RETURNING NextValue`,
  );
  const postPictures = { chart: chartPicture, meeting: meetingPicture };

  for (const g of groupTemplates) {
    const created = hoursAgo(24 * g.daysAgo);
    insert(db, 'SocialGroups', {
      SocialGroupId: g.id,
      TenantId: g.tenantId,
      GroupTitle: g.title,
      GroupDesc: g.description,
      GroupType: g.type,
      GroupAvatarPath: `groups/${g.code}/${g.id}-avatar.jpg`,
      AvatarVersion: 1,
      GroupAvatar: drawn(`avatar-${g.id}`, () => avatarPicture(g.colours)),
      GroupCoverPath: g.cover ? `groups/${g.code}/${g.id}-cover.jpg` : null,
      CoverVersion: g.cover ? 1 : null,
      GroupCover: g.cover ? drawn(`cover-${g.id}`, () => coverPicture(g.colours)) : null,
      CreatedBy: g.owner,
      CreatedOn: created,
      ModifiedOn: created,
    });
    g.members.forEach((name, i) => {
      // Members join five hours apart, starting at the group's creation. In a group 90 days old,
      // the fourth member joins 15 hours after the first.
      const joined = hoursAgo(24 * g.daysAgo - i * 5);
      insert(db, 'SocialGroupMembers', {
        TenantId: g.tenantId,
        SocialGroupId: g.id,
        UserId: userId(g.tenantId, name),
        GrpMemActive: 'Y',
        CreatedBy: name,
        CreatedOn: joined,
        ModifiedOn: joined,
      });
    });
    // Oldest first, so object ids rise with the posting time. The copy is needed because reverse
    // works in place and the templates are used again on the next seeding.
    for (const post of [...g.posts].reverse()) {
      const at = hoursAgo(post.hoursAgo);
      // Throws if the tenant has no ActivityObjectId row, since `get` then returns undefined.
      // Groups without posts never reach this.
      const { NextValue: commentId } = nextObjectId.get(g.tenantId) as { NextValue: number };
      insertPost(db, insert, {
        CommentId: commentId,
        TenantId: g.tenantId,
        OrgId: g.orgId,
        Actor: userId(g.tenantId, post.author),
        Content: post.content,
        kind: 'SOCIAL_GROUP',
        EntityId: g.id,
        by: post.author,
        at,
      });
      // Pictures, likes and comments find their post through these three fields, so ObjectId has
      // to be the id just drawn.
      const onPost = { TenantId: g.tenantId, ObjectId: commentId, ObjectType: 'SOCIAL_GROUP' };
      for (const name of post.pictures) {
        // The drawing function is passed uncalled, so it runs only when the cache has no picture
        // of that name.
        insertPicture(db, insert, g.code, {
          ...onPost,
          OrgId: g.orgId,
          content: drawn(name, postPictures[name]),
          description: null,
          by: post.author,
          at,
        });
      }
      post.likedBy.forEach((name) =>
        insertLike(db, insert, { ...onPost, UserId: userId(g.tenantId, name), by: name, at }),
      );
      // Each comment comes 12 minutes after the one before: a post from 3 hours ago has its
      // comments at 2.8 and 2.6 hours ago. Likes carry the time of the post itself.
      post.comments.forEach(([name, text], i) =>
        insertComment(db, insert, {
          ...onPost,
          OrgId: g.orgId,
          text,
          by: name,
          at: hoursAgo(post.hoursAgo - 0.2 * (i + 1)),
        }),
      );
    }
  }
}
