/** Languages that write the family name before the given name (full names and initials alike). */
export const familyNameFirst: ReadonlySet<string> = new Set(["zh", "tw", "ug", "vi", "ja", "ko", "id"]);
