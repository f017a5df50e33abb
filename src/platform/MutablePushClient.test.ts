/*
 * Checks MutablePushClient over a fake push client and a fake preferences store. The helper wires
 * the three together and subscribes one listener, and the tests then read the effects of muting
 * from the token, the stored choice, the fake's call counts and the messages received.
 */
import { describe, expect, it } from "vitest";
import { FakePreferencesStore, FakePushClient } from "../../tests/support/fakes";
import { MutablePushClient } from "./MutablePushClient";

function client(mutedBefore?: boolean) {
  const preferences = new FakePreferencesStore();
  // Choices are stored as the texts "true" and "false"; leaving the argument out stores nothing,
  // which is how the second test begins.
  if (mutedBefore !== undefined) preferences.values.set("muteNotification", String(mutedBefore));
  const inner = new FakePushClient();
  inner.token = "phone-token";
  const received: unknown[] = [];
  const push = new MutablePushClient(inner, preferences);
  push.onMessage((message) => received.push(message));
  const deliver = () => inner.emit({ notification: { title: "Alarm" } });
  return { push, inner, preferences, received, deliver };
}

describe("muting push alerts on this phone", () => {
  it("a phone muted before the start neither registers nor gives a token", async () => {
    const { push, inner } = client(true);
    await push.initialise();
    expect(await push.getToken()).toBeUndefined();
    // Counted after both initialise and getToken, so neither of them may start the inner client
    // while muted.
    expect(inner.initialiseCalls).toBe(0);
    expect(await push.isMuted()).toBe(true);
  });

  it("muting keeps the choice, unregisters the phone and stops foreground messages; unmuting gives the token again", async () => {
    const { push, inner, preferences, received, deliver } = client();
    expect(await push.getToken()).toBe("phone-token");
    deliver();
    expect(received).toHaveLength(1);

    await push.setMuted(true);
    deliver();
    expect(received).toHaveLength(1);
    expect(preferences.values.get("muteNotification")).toBe("true");
    expect(inner.deleteTokenCalls).toBe(1);
    expect(await push.getToken()).toBeUndefined();

    await push.setMuted(false);
    expect(preferences.values.get("muteNotification")).toBe("false");
    expect(await push.getToken()).toBe("phone-token");
    deliver();
    // The count runs 1, 1, 2: the message sent while muted is not delivered afterwards, and the
    // listener subscribed at the beginning still works.
    expect(received).toHaveLength(2);
  });
});
