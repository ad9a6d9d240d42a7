/** Text-case helpers the screens share. */
export const StringExtension = {
  // Lowers everything after the first character: "KANTOR Pusat" becomes "Kantor pusat".
  toCapitalized(text: string): string {
    if (text.length === 0) return text;
    return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
  },

  // Runs of spaces shrink to one first, so "JALAN  gatot" becomes "Jalan Gatot"; a leading space
  // survives as one.
  toTitleCase(text: string): string {
    return text
      .replace(/ +/g, ' ')
      .split(' ')
      .map((word) => StringExtension.toCapitalized(word))
      .join(' ');
  },
};
