/** The app's colours (sRGB). */
export const palette = {
  primary: '#4F46E5',
  accent: '#7C3AED',
  success: '#10B981',
  warning: '#F59E0B',
  danger: '#EF4444',
  info: '#3B82F6',
  muted: '#64748B',
  title: '#0F172A',
  border: '#E2E8F0',
  background: '#F8FAFC',
  white: '#FFFFFF',
} as const;
