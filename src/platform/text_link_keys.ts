/** Keys that press a link drawn as text: on the phones a text link has no keyboard of its own. */
export function textLinkKeys(_onPress: () => void): object {
  return {};
}
