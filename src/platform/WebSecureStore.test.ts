/*
 * Tests the web secure store with real Web Crypto over an in-memory backing, whose sealed map the
 * cases read and alter directly. The first group covers sealing and the handling of the key, the
 * second shows that whatever cannot be decrypted reads as absent, and the third covers removal.
 * Each setup starts with an empty backing, so keys and secrets do not carry over between cases.
 */
import { describe, expect, it, vi } from "vitest";
import { MemorySecretBacking } from "./MemorySecretBacking";
import { WebSecureStore } from "./WebSecureStore";

const secret = "correct horse battery staple";

function setUp() {
  const backing = new MemorySecretBacking();
  return { backing, store: new WebSecureStore(backing, globalThis.crypto) };
}

/** Every byte kept for a name, nonce and ciphertext together. */
function keptBytes(backing: MemorySecretBacking, name: string): Uint8Array {
  const sealed = backing.sealed.get(name);
  if (!sealed) throw new Error(`nothing kept under ${name}`);
  return new Uint8Array([...sealed.iv, ...new Uint8Array(sealed.data)]);
}

/**
 * Tries the needle at each offset where it still fits, moving on at the first differing byte. The
 * 28-byte secret is kept as 56 bytes (12 nonce, 28 ciphertext, 16 tag), so it is compared at
 * offsets 0 to 28.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe("web secure store sealing", () => {
  it("gives back what was set, never keeping the clear text", async () => {
    const { backing, store } = setUp();
    await store.set("password", secret);
    expect(await store.get("password")).toBe(secret);
    const kept = keptBytes(backing, "password");
    expect(contains(kept, new TextEncoder().encode(secret))).toBe(false);
    // A short prefix also catches a partial leak, which the search for the whole secret would
    // miss.
    expect(contains(kept, new TextEncoder().encode(secret.slice(0, 6)))).toBe(false);
  });

  it.each(["", "ünïcödé ✓ 中文", '{"id":7,"attributes":{"notificationTokens":"a,b"}}'])(
    "round-trips %j exactly",
    async (value) => {
      const { store } = setUp();
      await store.set("userJson", value);
      expect(await store.get("userJson")).toBe(value);
    },
  );

  it("uses a fresh nonce for every write", async () => {
    const { backing, store } = setUp();
    await store.set("password", secret);
    const first = keptBytes(backing, "password");
    await store.set("password", secret);
    // Name, value and key are the same in both writes, so only a new nonce can make the kept bytes
    // differ. Reusing a nonce under one AES-GCM key would break its protection.
    expect(keptBytes(backing, "password")).not.toEqual(first);
  });

  it("keeps a non-extractable key, generated once for every store on the same backing", async () => {
    const backing = new MemorySecretBacking();
    const generate = vi.spyOn(globalThis.crypto.subtle, "generateKey");
    try {
      const first = new WebSecureStore(backing, globalThis.crypto);
      // Both writes start before any key exists. They have to share one pending key promise, or
      // each would generate a key of its own.
      await Promise.all([first.set("a", "1"), first.set("b", "2")]);
      const second = new WebSecureStore(backing, globalThis.crypto);
      // The second store has no key in memory, so reading the value shows that it loaded the kept
      // one.
      expect(await second.get("a")).toBe("1");
      expect(generate).toHaveBeenCalledTimes(1);
    } finally {
      // The spy sits on the global crypto object and would otherwise stay in place for later
      // tests.
      generate.mockRestore();
    }
    expect(backing.key?.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey("raw", backing.key as CryptoKey)).rejects.toThrow();
  });
});

describe("web secure store reading damaged or foreign data", () => {
  it("reads a missing name as absent", async () => {
    expect(await setUp().store.get("password")).toBeUndefined();
  });

  it("reads tampered ciphertext as absent", async () => {
    const { backing, store } = setUp();
    await store.set("password", secret);
    const sealed = backing.sealed.get("password")!;
    const data = new Uint8Array(sealed.data.slice(0));
    // One changed byte is enough: AES-GCM checks its tag over the whole ciphertext, so decryption
    // rejects and the store answers undefined.
    data[0] ^= 0xff;
    backing.sealed.set("password", { iv: sealed.iv, data: data.buffer });
    expect(await store.get("password")).toBeUndefined();
  });

  it("does not open a value moved under another name", async () => {
    const { backing, store } = setUp();
    await store.set("userJson", secret);
    // The name is authenticated with the value: sealed with the label "secure-store:userJson", it
    // fails to open with "secure-store:password", although key, nonce and ciphertext are
    // unchanged.
    backing.sealed.set("password", backing.sealed.get("userJson")!);
    expect(await store.get("password")).toBeUndefined();
  });

  it("reads values sealed under a lost key as absent", async () => {
    const { backing, store } = setUp();
    await store.set("password", secret);
    // Shares the sealed map but has no key, so this store generates a new one, under which the old
    // value does not decrypt.
    const stranger = new WebSecureStore(Object.assign(new MemorySecretBacking(), { sealed: backing.sealed }));
    expect(await stranger.get("password")).toBeUndefined();
  });
});

describe("web secure store removal", () => {
  it("removes one name and clears all", async () => {
    const { backing, store } = setUp();
    await store.set("password", "p");
    await store.set("userJson", "u");
    await store.remove("password");
    expect(await store.get("password")).toBeUndefined();
    expect(await store.get("userJson")).toBe("u");
    await store.clear();
    expect(backing.sealed.size).toBe(0);
    expect(await store.get("userJson")).toBeUndefined();
  });
});
