/** The members of a person's contact details, as a lead or an opportunity form edits them. */
export type ContactMember =
  'FirstName' | 'LastName' | 'Mobile' | 'Address1' | 'PostalCode' | 'Email' | 'Phone' | 'Website';

/** One input of the contact field set. */
export interface ContactField {
  name: ContactMember;
  /** The stacked label; a required field's starts with "* ". */
  label: string;
  required: boolean;
  type?: 'tel' | 'email' | 'url' | 'number';
  inputmode?: 'numeric' | 'tel';
}

const CAPTIONS: Record<ContactMember, string> = {
  FirstName: 'First Name',
  LastName: 'Last Name',
  Mobile: 'Mobile',
  Address1: 'Address',
  PostalCode: 'Postal Code',
  Email: 'Email',
  Phone: 'Phone No',
  Website: 'Website',
};

const TYPES: Partial<Record<ContactMember, ContactField['type']>> = {
  Mobile: 'tel',
  Email: 'email',
  Website: 'url',
};

/** With number keys, the number fields and the keyboard each brings up. */
const NUMBER_KEYS: Partial<Record<ContactMember, ContactField['inputmode']>> = {
  PostalCode: 'numeric',
  Phone: 'tel',
};

/**
 * The inputs of a contact form, in the order given: the captions and input types are the same on
 * every form; each form says which members it shows, which are required, and whether the postal
 * code and the phone number take number keys.
 */
export function contactFields(
  members: readonly ContactMember[],
  required: readonly ContactMember[],
  { numberKeys = false }: { numberKeys?: boolean } = {},
): ContactField[] {
  return members.map((name) => {
    const isRequired = required.includes(name);
    const field: ContactField = {
      name,
      label: (isRequired ? '* ' : '') + CAPTIONS[name],
      required: isRequired,
    };
    const inputmode = numberKeys ? NUMBER_KEYS[name] : undefined;
    if (inputmode) {
      field.type = 'number';
      field.inputmode = inputmode;
    } else if (TYPES[name]) {
      field.type = TYPES[name];
    }
    return field;
  });
}
