import { validateCompose, validateDialog } from "../dualar/validation";
import { validateLogin } from "./validation";

const filled = { name: "Ali", email: "a@example.org", password: "sabir-1", repeat: "sabir-1" };

describe("login form rules", () => {
  it.each([
    {
      rule: "sign-in ignores an empty name and repeat",
      mode: true,
      fields: { ...filled, name: "", repeat: "" },
      errors: {},
    },
    {
      rule: "sign-up needs a name",
      mode: false,
      fields: { ...filled, name: "" },
      errors: { name: "Lutfen isim yaziniz" },
    },
    {
      rule: "both modes need an e-mail",
      mode: true,
      fields: { ...filled, email: "" },
      errors: { email: "Lutfen email yaziniz" },
    },
    {
      rule: "both modes need a password",
      mode: false,
      fields: { ...filled, password: "", repeat: "" },
      errors: { password: "Lutfen sifre yaziniz", repeat: "Lutfen tekrar sifre yaziniz" },
    },
    {
      rule: "sign-up: differing passwords show under both",
      mode: false,
      fields: { ...filled, repeat: "other-1" },
      errors: { password: "Sifreler eslesmiyor", repeat: "Sifreler eslesmiyor" },
    },
    {
      rule: "sign-in: differing repeat does not matter",
      mode: true,
      fields: { ...filled, repeat: "other-1" },
      errors: {},
    },
  ])("$rule", ({ mode, fields, errors }) => {
    expect(validateLogin(fields, mode)).toEqual({
      name: null,
      email: null,
      password: null,
      repeat: null,
      ...errors,
    });
  });
});

describe("request form rules", () => {
  it.each([
    { text: "", compose: "please_enter", dialog: "Lutfen istek duanizi yaziniz" },
    { text: "123456789", compose: "10_cha", dialog: "Lutfen en az 10 karakter yaziniz" },
    { text: "1234567890", compose: null, dialog: null },
    { text: "ş".repeat(256), compose: null, dialog: null },
    { text: "ş".repeat(257), compose: null, dialog: "En fazla 256 karakter yazabilirsiniz" },
  ])("a text of $text.length characters", ({ text, compose, dialog }) => {
    expect(validateCompose(text)).toBe(compose);
    expect(validateDialog(text)).toBe(dialog);
  });
});
