/*
 * Exercises `PasswordChange` against an in-memory preference store and an update function that
 * answers with a chosen status. Each test types two texts, confirms them, and then looks at the
 * returned result, the requests sent, the stored password and the dialog's snapshot. Together they
 * pin one rule: the stored password changes only after the server accepts the new one.
 */
import { describe, expect, it } from "vitest";
import { PasswordChange } from "./PasswordChange";

/**
 * The status applies to every request of the test. The map and the list of sent requests are
 * handed back, so a test can see what the change wrote and sent.
 */
function passwordChange(status = 200) {
  const stored = new Map<string, unknown>([
    ["userJson", JSON.stringify({ id: 5, name: "Ana", attributes: { notificationTokens: "A" } })],
    ["userId", "5"],
    ["password", "old"],
  ]);
  const sent: Array<[string, string]> = [];
  const subject = new PasswordChange({
    prefs: {
      getUserJson: async () => stored.get("userJson") as string | undefined,
      getUserId: async () => stored.get("userId") as string | undefined,
      setPassword: async (value) => void stored.set("password", value),
    },
    // The comma expression records the call first and then answers; a refusal is therefore a
    // status here, not a rejected promise.
    updateUser: async (json, id) => (sent.push([json, id]), { status }),
  });
  // Tests start with the dialog open and both fields empty, which the empty password case relies
  // on.
  subject.openDialog();
  return { subject, stored, sent };
}

describe("password change", () => {
  it("two different texts fail and send nothing; the texts stay", async () => {
    const { subject, sent } = passwordChange();
    subject.setNewPassword("a");
    subject.setRetypePassword("b");
    await expect(subject.updatePassword()).resolves.toEqual({ kind: "mismatch" });
    expect(sent).toEqual([]);
    expect(subject.getSnapshot()).toMatchObject({ newPassword: "a", retypePassword: "b" });
  });

  it("an empty password is refused", async () => {
    const { subject, sent } = passwordChange();
    // The two untouched fields are equal, so this shows that matching texts alone are not enough
    // to send.
    await expect(subject.updatePassword()).resolves.toEqual({ kind: "empty" });
    expect(sent).toEqual([]);
  });

  it("sends the whole user with the new password, then stores it and empties the fields", async () => {
    const { subject, sent, stored } = passwordChange(200);
    subject.setNewPassword("n3w");
    subject.setRetypePassword("n3w");
    await expect(subject.updatePassword()).resolves.toEqual({ kind: "updated" });
    const [json, id] = sent[0];
    expect(id).toBe("5");
    const user = JSON.parse(json);
    // The stored user has just three fields. JSON cannot carry undefined, so the other keys must
    // be written out with some value, such as null, to reach 50.
    expect(Object.keys(user)).toHaveLength(50);
    expect(user).toMatchObject({ id: 5, name: "Ana", password: "n3w", attributes: { notificationTokens: "A" } });
    expect(stored.get("password")).toBe("n3w");
    expect(subject.getSnapshot()).toMatchObject({ newPassword: "", retypePassword: "" });
  });

  it("a double tap on ok sends one change and shows no failure for the second tap", async () => {
    const { subject, sent } = passwordChange(200);
    subject.setNewPassword("n3w");
    subject.setRetypePassword("n3w");
    // The second call begins before the first one's answer can arrive. It resolves to undefined,
    // which stands apart from a failure and leaves no error behind.
    const [first, second] = await Promise.all([subject.updatePassword(), subject.updatePassword()]);
    expect([first, second]).toEqual([{ kind: "updated" }, undefined]);
    expect(sent).toHaveLength(1);
    expect(subject.getSnapshot().error).toBeUndefined();
  });

  it("a refused change takes another ok in the same dialog", async () => {
    const { subject, sent } = passwordChange(500);
    subject.setNewPassword("n3w");
    subject.setRetypePassword("n3w");
    await subject.updatePassword();
    // The first refusal must not leave the guard against double taps closed, or this call would
    // resolve to undefined and send nothing.
    await expect(subject.updatePassword()).resolves.toEqual({ kind: "failed" });
    expect(sent).toHaveLength(2);
  });

  it.each([400, 500])("an answer of %s is a failure, not a success, and the stored password stays", async (status) => {
    const { subject, stored } = passwordChange(status);
    subject.setNewPassword("n3w");
    subject.setRetypePassword("n3w");
    await expect(subject.updatePassword()).resolves.toEqual({ kind: "failed" });
    expect(stored.get("password")).toBe("old");
    expect(subject.getSnapshot().newPassword).toBe("n3w");
  });

  // Columns are the two texts, the server's status and the expected reason. The first two cases
  // stop before sending, so their 200 plays no part.
  it.each([
    ["different texts", "a", "b", 200, "passwordNotSame"],
    ["an empty password", "", "", 200, "passwordEmpty"],
    ["a refused change", "n3w", "n3w", 500, "passwordChangeFailed"],
  ])("%s keeps the dialog open with its texts and the reason inside it", async (_name, first, second, status, key) => {
    const { subject } = passwordChange(status);
    subject.openDialog();
    subject.setNewPassword(first);
    subject.setRetypePassword(second);
    await subject.updatePassword();
    expect(subject.getSnapshot()).toMatchObject({ open: true, newPassword: first, retypePassword: second, error: key });
  });

  it("the reason goes once the user types again, and a success leaves none", async () => {
    const { subject } = passwordChange(200);
    subject.openDialog();
    subject.setNewPassword("a");
    subject.setRetypePassword("b");
    await subject.updatePassword();
    // Typing the text the field already holds changes nothing, so the reason stays; the switch
    // from "b" to "a" is what clears it and makes the two texts match.
    subject.setRetypePassword("b");
    expect(subject.getSnapshot().error).toBe("passwordNotSame");
    subject.setRetypePassword("a");
    expect(subject.getSnapshot().error).toBeUndefined();
    await subject.updatePassword();
    expect(subject.getSnapshot()).toMatchObject({ error: undefined, newPassword: "", retypePassword: "" });
  });
});
