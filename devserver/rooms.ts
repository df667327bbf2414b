/** The rooms a socket may be in; the names are the stand-in's own. */
export const rooms = {
  user: (id: string) => `user:${id}`,
  store: (id: string) => `store:${id}`,
  order: (id: string) => `order:${id}`,
  riders: "riders",
} as const;
