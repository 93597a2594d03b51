// The longest profile texts the account server keeps, in UTF-16 code units as JavaScript
// counts them. The server refuses longer ones; the account form stops them first, so the
// page and the server never disagree about where the limit is. Pure data.

export const PROFILE_MAX = { name: 100, phone: 40, company: 120 } as const;
