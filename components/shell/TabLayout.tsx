import { usePathname } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useWindowDimensions } from 'react-native';

import { showAlert } from '@/components/common/dialog';
import { IconSymbol } from '@/components/common/IconSymbol';
import { Colors } from '@/components/common/theme';
import { NotificationsWatcher } from '@/components/notifications/NotificationsWatcher';
import { HapticTab } from '@/components/shell/HapticTab';
import { languageReady } from '@/components/shell/languageReady';
import { SignedInOnly } from '@/components/shell/SignedInOnly';
import { activeTab, tabs } from '@/components/shell/tabs';
import { t as say } from '@/i18n';
import { requestForegroundPermission } from '@/platform/location';
import { useAppSelector } from '@/store';
import { selectUnreadCounts } from '@/store/notifications';

const TAB_LABELS_MIN_WIDTH = 320;

export function TabLayout() {
  const { t } = useTranslation();
  const pathname = usePathname();
  const uid = useAppSelector((state) => state.users.authData.uid);
  const active = activeTab(pathname);
  const unread = useAppSelector(selectUnreadCounts).tabs;
  // Four labels do not fit under their icons in a narrow window (a phone at 200% zoom): the icons
  // stay, each still named to screen readers by its title.
  const showLabels = useWindowDimensions().width >= TAB_LABELS_MIN_WIDTH;

  useEffect(() => {
    InitializeAppWithLocationPermission();
  }, [uid]);

  return (
    <SignedInOnly>
      <NotificationsWatcher />
      <Tabs
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: Colors.light,
          // Readable on the black bar; the active tab also has the accent line over its icon.
          tabBarInactiveTintColor: Colors.lightGray,
          tabBarStyle: { backgroundColor: Colors.darkGray, borderTopColor: Colors.darkGray },
          tabBarButton: (props) => <HapticTab {...props} />,
          tabBarShowLabel: showLabels,
        }}
      >
        {tabs.map((tab) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            options={{
              title: t(`shell.tab.${tab.name}`),
              tabBarButtonTestID: `tab-${tab.name}`,
              // Unread notifications of the tab's kinds.
              tabBarBadge: unreadOn(unread, tab.name),
              tabBarBadgeStyle: { backgroundColor: Colors.accentColor, color: Colors.darkGray },
              tabBarIcon: ({ color }) => (
                <IconSymbol
                  name={tab.icon}
                  size={28}
                  color={color}
                  style={
                    active === tab.name
                      ? { borderTopWidth: 2, borderTopColor: Colors.accentColor }
                      : undefined
                  }
                />
              ),
            }}
          />
        ))}
      </Tabs>
    </SignedInOnly>
  );
}

const unreadOn = (unread: Record<string, number>, tab: string) =>
  unread[tab] ? (unread[tab] > 99 ? '99+' : unread[tab]) : undefined;

/** Whether this run has told of a refused location permission already. */
let refusalTold = false;

/**
 * Asks for the foreground location permission; a refusal is told once per run (the tabs mount
 * again on every sign-in and, on the web, when the navigator resets), screens cope without a position.
 */
export async function InitializeAppWithLocationPermission() {
  const status = await requestForegroundPermission().catch(() => 'denied' as const);
  if (status === 'granted' || refusalTold) return;
  refusalTold = true;
  // Asked at start-up: told in the run's language once it is in place.
  await languageReady();
  showAlert(say('shell.locationDenied'));
}
