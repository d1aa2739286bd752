// The protocol's shapes: a schema per route for its query, body and reply, and the sentence a
// client is sent for a value that fails its schema.
import type { FastifyError, FastifyRequest } from 'fastify';
import { Type, type TSchema } from 'typebox';

/**
 * At most fifteen digits stay below 2^53, so a value that passes converts to a JavaScript number
 * without rounding. Signs, spaces and decimals fail; leading zeros pass.
 */
const UserId = Type.String({ pattern: '^\\d{1,15}$' });
/**
 * Dates of this fixed width sort as text in date order, which the ledger's SQL relies on when it
 * compares `l.vdate` with its bounds.
 */
const Day = Type.String({ format: 'date' });

export const LoginBody = Type.Object({ email: Type.String(), password: Type.String() });
export const LogoutBody = Type.Object({ uId: UserId });
export const StatusReply = Type.Object({ status: Type.Boolean(), message: Type.String() });
export const LoginReply = Type.Object({
  status: Type.Boolean(),
  message: Type.String(),
  user: Type.Object({ id: Type.Integer(), name: Type.String(), email: Type.String() }),
  token: Type.String(),
});

// Records keep whatever keys the books give them, in their order (see `asIs` in routes.ts).
const rec = <P extends Record<string, TSchema>>(p: P) => Type.Object(p, { additionalProperties: true });
const Text = Type.String();
const Num = Type.Number();
const Int = Type.Integer();
/**
 * The SQL writes `Amount` as text with two decimals and no sign; the side goes into `DrOrCr`. A
 * line of -777 cents becomes 'Cr' and '7.77'.
 */
const Voucher = {
  VoucherID: Int,
  VoucherNo: Text,
  VoucherDate: Text,
  Remarks: Type.Union([Text, Type.Null()]),
  DrOrCr: Type.Union([Type.Literal('Dr'), Type.Literal('Cr')]),
  Amount: Text,
  EndingBal: Num,
  AccountNo: Text,
};
export const RECORDS = {
  accParent: rec({ AccountNo: Text, AccountTitle: Text, AcClass: Text }),
  accType: rec({ AccTypeID: Int, AccTypeTitle: Text }),
  area: rec({ AreaID: Int, AreaTitle: Text }),
  sector: rec({ SectorID: Int, SectorTitle: Text }),
  accounts: rec({ AccountNo: Text, AccountTitle: Text, ParentAcTitle: Text, AccountType: Text, PKR: Num, imgURL: Text }),
  ledger: rec(Voucher),
  cashBook: rec({ ...Voucher, AccountTitle: Text }),
  trial: rec({ AccountNo: Text, AccountTitle: Text, ParentAcTitle: Text, EndingBal: Num }),
};

/**
 * A computed key would widen to any string in the type; the cast keeps the literal `K`, so the
 * reply's type still knows the name its rows stand under.
 */
export const listReply = <K extends string, R extends TSchema>(key: K, record: R) =>
  Type.Object({
    success: Type.Boolean(),
    data: Type.Object({ [key]: Type.Array(record) } as { [k in K]: ReturnType<typeof Type.Array<R>> }),
    message: Type.String(),
  });

export const UserQuery = Type.Object({ uId: UserId });
/**
 * `acNo=` with nothing after it counts as present, so it is `minLength` that refuses it.
 */
export const LedgerQuery = Type.Object({ uId: UserId, acNo: Type.String({ minLength: 1 }), dateFrom: Day, dateTo: Day });
export const CashBookQuery = Type.Object({ uId: UserId, dateFrom: Day, dateTo: Day });
/**
 * The group in each pattern puts both alternatives between the anchors; without it `ALLx` would
 * pass.
 */
export const TrialQuery = Type.Object({
  uId: UserId,
  areaId: Type.String({ pattern: '^(ALL|\\d{1,15})$' }),
  accTypeId: Type.String({ pattern: '^(ALL|\\d{1,20})$' }),
  dateFrom: Day,
  dateTo: Day,
});

/** The sentence for a value that fails its schema, by key. */
const VALUE_MESSAGES: Record<string, string> = {
  uId: 'uId must be a user id written as a whole number.',
  dateFrom: 'dateFrom must be a real date written yyyy-MM-dd, e.g. 2024-01-31.',
  dateTo: 'dateTo must be a real date written yyyy-MM-dd, e.g. 2024-01-31.',
  acNo: 'Choose an account: acNo is empty.',
  areaId: 'areaId must be "ALL" or a sector id.',
  accTypeId: 'accTypeId must be "ALL" or the number of a parent account.',
  email: 'email and password must be texts.',
  password: 'email and password must be texts.',
};
const BODY_MESSAGES: Record<string, string> = {
  '/api/login': 'The body must be a JSON object with email and password.',
  '/api/logout': 'The body must be a JSON object with uId.',
};

/**
 * Expects an error that carries `validation`, as `errorHandler` checks before calling, and words
 * only its first entry.
 */
export function validationMessage(err: FastifyError, req: FastifyRequest): string {
  const v = err.validation![0]!;
  const missing = (v.params as { missingProperty?: string }).missingProperty;
  // A missing property is reported on its parent object, so its name comes from `params`.
  // Otherwise the path names the key: '/dateFrom' splits into '' and 'dateFrom'. A fault of the
  // whole value has an empty path and leaves `key` undefined.
  const key = v.keyword === 'required' && missing ? missing : v.instancePath.split('/')[1];
  if (err.validationContext === 'querystring' && key !== undefined) {
    if (v.keyword === 'required') return `The query value ${key} is missing.`;
    // A repeated key such as `uId=1&uId=2` arrives as an array and fails the string type; this has
    // to come before VALUE_MESSAGES, whose sentence would blame the number's form.
    if (Array.isArray((req.query as Record<string, unknown>)[key])) return `The query value ${key} is given more than once.`;
  }
  // A login body that is an array ends here; an object that merely lacks `email` has a key and
  // gets its sentence below.
  if (key === undefined) return BODY_MESSAGES[req.routeOptions.url ?? ''] ?? 'The request could not be read.';
  return VALUE_MESSAGES[key] ?? `${key} has a value that is not allowed.`;
}
