/**
 * Fills what its column parent leaves and lays its own children out in a column. Its height
 * is the parent's to give (a basis of 0, no minimum from its content), so a list inside it
 * scrolls rather than stretching the screen.
 */
export const FILL_COLUMN = { flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' } as const;
