/** List helpers the screens share. */
export const Unique = {
  /** A new list: the elements of `list`, then those of `other`; nothing is removed. */
  copyWith<T>(list: readonly T[], other: readonly T[]): T[] {
    return [...list, ...other];
  },
};
