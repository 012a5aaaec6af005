import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { avatarImageProvider } from '../format';
import { palette } from '../palette';
import { primaryTints } from './tints';

interface UserAvatarProps {
  /** An https address or a base64 data address; anything else shows the initial. */
  avatar?: string | null;
  name?: string | null;
  radius: number;
  /** The circle's and the initial's colours, where a page's design differs (white on a gradient). */
  backgroundColor?: string;
  letterColor?: string;
}

/** The first character of the trimmed name, upper-cased; "?" when there is none. */
function avatarInitial(name: string | null | undefined): string {
  const first = Array.from((name ?? '').trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * A round avatar on a light primary ground: the picture when there is one,
 * else the name's initial. A picture that fails to load leaves the circle empty.
 */
export function UserAvatar({ avatar, name, radius, backgroundColor, letterColor }: UserAvatarProps) {
  const source = avatarImageProvider(avatar);
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const size = radius * 2;
  return (
    <View
      testID="user-avatar"
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: radius },
        backgroundColor !== undefined && { backgroundColor },
      ]}
    >
      {source === null ? (
        <Text
          style={[
            styles.initial,
            { fontSize: radius * 0.78 },
            letterColor !== undefined && { color: letterColor, fontWeight: '800' },
          ]}
        >
          {avatarInitial(name)}
        </Text>
      ) : failedUri === source.uri ? null : (
        <Image
          testID="user-avatar-image"
          source={source}
          style={{ width: size, height: size, borderRadius: radius }}
          resizeMode="cover"
          onError={() => setFailedUri(source.uri)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    backgroundColor: primaryTints.light,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initial: { color: palette.primary, fontWeight: '800' },
});
