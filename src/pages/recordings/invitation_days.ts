import { INVITATION_MAX_DAYS } from '../../services/invitation/invitation_service_implementation';

/** How long an invitation stays open, in whole days. */
export const invitationDays = { default: 7, min: 1, max: INVITATION_MAX_DAYS } as const;

/** The days typed in the invitation dialog, or undefined when they are not a whole number in range. */
export function parseInvitationDays(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d{1,3}$/.test(trimmed)) return undefined;
  const days = Number(trimmed);
  return days >= invitationDays.min && days <= invitationDays.max ? days : undefined;
}
