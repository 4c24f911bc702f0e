/** `checkUserId` names who redeemed the voucher; empty, 0 or "0" means nobody has yet. */
export function isRedeemed(checkUserId: unknown): boolean {
  if (checkUserId === undefined || checkUserId === null) return false
  const text = String(checkUserId).trim()
  return text !== '' && text !== '0'
}
