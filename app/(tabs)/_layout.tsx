import { createElement } from 'react';

// The router evaluates every layout at start-up (to read its settings), before the first screen is
// drawn. The tabs, the screens' shared notices and what they import are evaluated the first time
// the tabs are shown instead: the sign-in screen does not need them.
type TabsModule = typeof import('@/features/shell/TabsLayout');

function tabsLayout(): TabsModule['default'] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('@/features/shell/TabsLayout') as TabsModule).default;
}

export default function TabsRoute() {
  return createElement(tabsLayout());
}
