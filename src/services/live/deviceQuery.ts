/** The query fragment naming every device: "deviceId=1&deviceId=2…", in the given order. */
export function deviceQuery(deviceIds: Iterable<number>): string {
  return [...deviceIds].map((id) => `deviceId=${id}`).join("&");
}
