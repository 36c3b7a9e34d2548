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
      errors: { name: "login_error_name" },
    },
    {
      rule: "both modes need an e-mail",
      mode: true,
      fields: { ...filled, email: "" },
      errors: { email: "login_error_email" },
    },
    {
      rule: "both modes need a password",
      mode: false,
      fields: { ...filled, password: "", repeat: "" },
      errors: { password: "login_error_password", repeat: "login_error_repeat" },
    },
    {
      rule: "sign-up: differing passwords show under both",
      mode: false,
      fields: { ...filled, repeat: "other-1" },
      errors: { password: "login_error_mismatch", repeat: "login_error_mismatch" },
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
    { text: "", compose: "please_enter", dialog: "dua_error_empty" },
    { text: "123456789", compose: "10_cha", dialog: "dua_error_short" },
    { text: "1234567890", compose: null, dialog: null },
    { text: "ş".repeat(256), compose: null, dialog: null },
    { text: "ş".repeat(257), compose: null, dialog: "dua_error_long" },
  ])("a text of $text.length characters", ({ text, compose, dialog }) => {
    expect(validateCompose(text)).toBe(compose);
    expect(validateDialog(text)).toBe(dialog);
  });
});
