/**
 * A portal screen as a page of the root stack: the route's parameters
 * become the screen's props.
 */
import { useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';

import type { PortalScreen } from '../ui/navigation';

/** The route's parameters become the screen's props. */
export function portalPage(entry: PortalScreen<string, object>): ComponentType {
  const Screen = entry.component;
  function PortalPage() {
    const params = useRoute().params as object | undefined;
    return <Screen {...(params ?? {})} />;
  }
  PortalPage.displayName = `PortalPage(${entry.name})`;
  return PortalPage;
}
