// The tones a status badge can take. Status rules in lib name a tone; the UI kit's Badge draws it.
export type BadgeVariant = 'primary' | 'accent' | 'danger' | 'warning' | 'muted' | 'outline' | 'default' | 'success';
