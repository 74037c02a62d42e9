/** How a user who asks is admitted (join) and how a member's invitation is (invite). */
export const wayLabels = {
  join: { 1: '管理员审批', 2: '自动审批', 3: '禁止加群' },
  invite: { 1: '管理员审批', 2: '自动审批', 3: '禁止邀请' },
} as const

export function wayLabel(kind: 'join' | 'invite', way: unknown): string {
  return (wayLabels[kind] as Record<string, string>)[String(way)] ?? ''
}
