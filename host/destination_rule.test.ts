/*
 * Runs isRefusedAddress over a table of address texts, each with the expected answer, including
 * bracketed, zoned and IPv4-carrying forms.
 */
import { describe, expect, it } from "vitest";
import { isRefusedAddress } from "./destination_rule";

describe("which addresses the relay refuses", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.255.0.9", true],
    ["0.0.0.0", true],
    ["10.0.0.1", true],
    ["172.16.5.4", true],
    ["172.31.255.255", true],
    ["192.168.0.1", true],
    ["169.254.169.254", true],
    ["100.64.0.1", true],
    ["224.0.0.251", true],
    ["255.255.255.255", true],
    ["::", true],
    ["::1", true],
    ["[::1]", true],
    ["::ffff:127.0.0.1", true],
    ["::ffff:7f00:1", true],
    ["::ffff:a9fe:a9fe", true],
    ["64:ff9b::10.0.0.1", true],
    ["fe80::1%eth0", true],
    ["fc00::1", true],
    ["ff02::1", true],
    ["not an address", true],
    ["93.184.216.34", false],
    ["172.32.0.1", false],
    ["8.8.8.8", false],
    ["::ffff:8.8.8.8", false],
    ["2606:4700:4700::1111", false],
  ])("%s → %s", (address, expected) => {
    expect(isRefusedAddress(address)).toBe(expected);
  });
});
