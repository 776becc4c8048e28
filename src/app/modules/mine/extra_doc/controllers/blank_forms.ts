// The blank forms travel with the app.
import authorizationLetter from "../../../../../assets/pdf/Credit Card Authorization Letter.pdf?no-inline";
import sofDeclaration from "../../../../../assets/pdf/Qorv SOF Declaration_EN.pdf?no-inline";

/** The address of the blank source-of-funds declaration, or of the card authorisation letter. */
export function blankFormUrl(sourceOfFunds: boolean): string {
  return sourceOfFunds ? sofDeclaration : authorizationLetter;
}
