/**
 * What every live-game screen and scene shares: the team animals and
 * colours, the titles and emoji of the game kinds, the text of a failed
 * live-game request, the placeholder of the connecting and ended states, and
 * the "Siz" tag of the scenes.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { apiErrorText } from '../../core/api_error_text';
import { failureBody, httpFailureKind, isHttpFailure } from '../../core/http_errors';
import { palette } from '../../ui/palette';
import { gameText } from '../live/live_game_snapshot';
import { animalEmojiOf as emojiOfAnimal } from '../live/live_game_tables';
import { scale } from '../../ui/colors';
import { fontSizes } from '../../ui/theme';

const teamColors = [scale.red500, scale.blue500] as const;
const teamLightColors = [scale.red100, scale.blue100] as const;

/** A team other than 0 and 1 has no colour of its own: it shows in a neutral grey. */
const NEUTRAL_TEAM_COLOR = scale.slate500;
const NEUTRAL_TEAM_LIGHT_COLOR = scale.slate100;

export function isKnownTeam(team: number | null | undefined): team is 0 | 1 {
  return team === 0 || team === 1;
}

export function teamColorOf(team: number | null | undefined): string {
  return isKnownTeam(team) ? teamColors[team] : NEUTRAL_TEAM_COLOR;
}

export function teamLightColorOf(team: number | null | undefined): string {
  return isKnownTeam(team) ? teamLightColors[team] : NEUTRAL_TEAM_LIGHT_COLOR;
}

/** The animal's emoji, or `fallback` for an animal the table does not hold. */
export function animalEmojiOf(animal: unknown, fallback = ''): string {
  return emojiOfAnimal(gameText(animal)) ?? fallback;
}

const KIND_LOOKS: Readonly<Record<string, { title: string; emoji: string }>> = {
  race: { title: 'Raketa poygasi', emoji: '🚀' },
  football: { title: 'Futbol', emoji: '⚽' },
  tower: { title: 'Minora qurish', emoji: '🧱' },
  car: { title: 'Mashina poygasi', emoji: '🏎\uFE0F' },
  basket: { title: 'Basketbol', emoji: '🏀' },
  climb: { title: "Tog'ga chiqish", emoji: '🏔\uFE0F' },
  sumo: { title: 'Sumo kurash', emoji: '🤼' },
  boat: { title: 'Qayiq poygasi', emoji: '🚣' },
  ttt: { title: 'X-O', emoji: '❌' },
  land: { title: 'Hudud bosib olish', emoji: '🗺\uFE0F' },
  bomb: { title: 'Bomba', emoji: '💣' },
  solo: { title: "Har kim o'zi uchun", emoji: '🏆' },
};
const TUG_LOOK = { title: 'Arqon tortish', emoji: '🪢' };

function kindLook(kind: unknown) {
  const key = gameText(kind);
  return Object.prototype.hasOwnProperty.call(KIND_LOOKS, key) ? KIND_LOOKS[key] : TUG_LOOK;
}

export function gameKindTitle(kind: unknown): string {
  return kindLook(kind).title;
}

export function gameKindEmoji(kind: unknown): string {
  return kindLook(kind).emoji;
}

export const liveGameErrorTexts = {
  captchaRequired: "Iltimos, xavfsizlik tekshiruvidan o'ting (bo'lakni o'z joyiga suring)",
  noInternet: "Internetga ulanib bo'lmadi",
  fallback: "Qo'shilib bo'lmadi. Qayta urinib ko'ring",
} as const;

/** The text for a failed live-game request. */
export function liveGameErrorText(error: unknown): string {
  if (isHttpFailure(error)) {
    const body = failureBody(error);
    if (body !== null && gameText(body.code) === 'CAPTCHA_REQUIRED')
      return liveGameErrorTexts.captchaRequired;
    if (body !== null) {
      const taken = body.error === undefined || body.error === null ? body.message : body.error;
      if (typeof taken === 'string' && taken.trim() !== '') return taken;
    }
    const kind = httpFailureKind(error);
    if (kind === 'connectionError' || kind === 'connectionTimeout') return liveGameErrorTexts.noInternet;
  }
  return apiErrorText(error, liveGameErrorTexts.fallback);
}

interface StatusPlaceholderProps {
  emoji: string;
  title: string;
  action?: ReactNode;
  showSpinner?: boolean;
  testID?: string;
}

/** The centred emoji, title, optional spinner and optional action of the connecting and ended states. */
export function StatusPlaceholder({
  emoji,
  title,
  action,
  showSpinner = false,
  testID,
}: StatusPlaceholderProps) {
  return (
    <View style={styles.placeholder} testID={testID}>
      <Text style={styles.placeholderEmoji}>{emoji}</Text>
      <Text style={styles.placeholderTitle}>{title}</Text>
      {showSpinner && (
        <ActivityIndicator style={styles.gap} color={palette.primary} testID="live-status-spinner" />
      )}
      {action !== undefined && action !== null && <View style={styles.gap}>{action}</View>}
    </View>
  );
}

/** The white "Siz" tag the scenes put by the student's own team. */
export function YouBadge() {
  return (
    <View style={styles.badge} testID="live-you-badge">
      <Text style={styles.badgeText}>Siz</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  placeholderEmoji: { fontSize: fontSizes.jumbo },
  placeholderTitle: {
    marginTop: 10,
    fontSize: fontSizes.title,
    fontWeight: '700',
    textAlign: 'center',
    color: palette.title,
  },
  gap: { marginTop: 16 },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: scale.white,
    borderRadius: 8,
    paddingHorizontal: 7,
    paddingVertical: 1,
    shadowColor: scale.black,
    shadowOpacity: 0.26,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 0 },
    elevation: 2,
  },
  badgeText: { color: scale.gray800, fontSize: fontSizes.small, fontWeight: '900' },
});
