// What the back-office tests send as an identity form: one valid customer, so each test names only
// what it changes.

/** The national-ID country's form, as the app sends it: valid as it stands. */
export const NATIONAL_ID_FORM = {
  birthday: "1949-12-31",
  cardExpireTime: "9999-12-31",
  cardImgEmblem: "",
  cardImgFace: "",
  cardNum: "11010519491231002X",
  cardType: 1,
  country: "1",
  countryDetail: "China",
  firstName: "Fang",
  gender: 0,
  lastName: "Wang",
  locDetail: "12 Shennan Avenue",
  name: "Wang Fang",
  region: "1/CN_44/CN_44_03",
  regionDetail: "China/Guangdong/Shenzhen",
  countryCode: "1",
};

/** A 150×20 PNG: a signature picture large enough for the back office to take. */
export const SIGNATURE_PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAJYAAAAUCAIAAADgG1NmAAAAOElEQVR42u3RMQ0AAAzDsPIn3XLYN8mBEKd6XixAKIRCiFAIhVAIEQqhEAohQiEUQiFEKIRCqFsDoKkG5jQsPDwAAAAASUVORK5CYII=";
