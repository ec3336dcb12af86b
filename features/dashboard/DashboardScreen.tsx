/*
 * Puts the dashboard together from the app context, the current trip's products and the outbox,
 * and sends the user on to the other screens. The products pass through a chain: the active ones
 * are picked, their statistics are worked out with the group's settings, and a container plan is
 * tried once there are statistics. The plan, when there is one, takes the place of the simple
 * utilization bar. Sections whose data is not there are left out, while the header and the quick
 * actions are drawn in any case. The screen's one piece of own state is whether the user menu is
 * open.
 */
import { useRouter, type Href } from 'expo-router';
import { useMemo, useState } from 'react';
import { Dimensions, ScrollView, View } from 'react-native';
import { Card, ProgressBar, Text } from 'react-native-paper';

import { Alert } from '@/components/Alert';
import { IconSymbol } from '@/components/IconSymbol';
import { makeStyles, usePalette, type Palette } from '@/constants/theme';
import { useApp } from '@/context/AppProvider';
import { authService } from '@/services/session/authService';
import { useTripProducts } from '@/hooks/useTripProducts';
import { isGroupAdmin } from '@/utils/memberDisplay';
import { isDisabledMember } from '@/components/notices/ReadOnlyNotice';
import { useOutbox } from '@/hooks/useOutbox';
import { totalsBasisText } from '@/utils/countedPackages';
import { toDecimalText } from '@/utils/decimalEntry';
import { DashboardCard } from './DashboardCard';
import { DashboardHeader } from './DashboardHeader';
import { teamTexts } from './teamTexts';
import { ContainerPlanSection } from './ContainerPlanSection';
import { TripSection } from './TripSection';
import {
  activeProducts,
  containerPlanView,
  tripStatistics,
  type UtilizationColour,
} from './tripStatistics';
import { UserMenu } from './UserMenu';

// Taken once at start-up: a tablet or a desktop browser gets the larger type.
const WIDE = Dimensions.get('window').width > 768;

/**
 * Names palette entries, so the colour is looked up in the current theme at render. It serves the
 * simple utilization bar; the container plan has a table of its own, and a changed colour must be
 * changed in both to keep the two bars alike.
 */
const UTILIZATION_COLOURS: Record<UtilizationColour, keyof Palette> = {
  red: 'errorFill',
  orange: 'accentFill',
  green: 'successFill',
};

/**
 * Takes no props: what it shows comes from the context and the hooks, and a change there renders
 * it again. The handlers below are built anew on each render, so they use the texts and the
 * connection state of the render they belong to.
 */
export default function DashboardScreen() {
  const styles = useStyles();
  const c = usePalette();
  // The group and its settings can be missing separately, so each section checks for the one it
  // needs instead of the whole screen waiting for both.
  const {
    user,
    group,
    groupSettings,
    language,
    offline,
    texts,
    formatNumber,
    changeLanguage,
    logout,
    trips,
    currentTrip,
    chooseTrip,
  } = useApp();
  const router = useRouter();
  // Set by the header's button and cleared by the menu's close, team and logout actions.
  const [menuOpen, setMenuOpen] = useState(false);

  // The summary and the container plan are the current trip's.
  const { products: groupProducts } = useTripProducts(group?.id);
  // Its entry count becomes the number on the header's connection chip.
  const outbox = useOutbox(group?.id);
  // Memoized for the two calculations below as much as for itself: a new array on each render
  // would count as a changed dependency and run both of them every time, even when just the menu
  // opens.
  const products = useMemo(() => activeProducts(groupProducts), [groupProducts]);

  // Null without settings or with no active product, and then the whole statistics section is left
  // out. The texts are a dependency because the result holds finished wording such as volumeLine;
  // without them a language change would leave the old wording on screen.
  const statistics = useMemo(
    () =>
      groupSettings && products.length > 0 ? tripStatistics(products, groupSettings, texts) : null,
    [products, groupSettings, texts],
  );
  // Once any product has an order quantity, the plan of the counted cartons replaces the
  // one-package fill.
  const plan = useMemo(
    () => (statistics && groupSettings ? containerPlanView(products, groupSettings, texts) : null),
    [statistics, products, groupSettings, texts],
  );

  // Waits for the change and does nothing more on success: the new language and texts reach the
  // screen through the context. On a failure the user is told and the screen keeps what the
  // context holds.
  const handleLanguageChange = async (code: string) => {
    try {
      await changeLanguage(code);
    } catch {
      // These texts belong to the render in which the button was pressed, so the message is in the
      // language used before the attempt.
      Alert.alert(texts.error, texts.failedToChangeLanguage);
    }
  };

  // Asks first, and signs out when the destructive button is pressed. Both the header's logout
  // button and the user menu come through here, so the question and the order of steps are the
  // same for both.
  const handleLogout = () => {
    // Offline the queued work stays on the phone for the next sign-in, which needs the network.
    const message = offline.isOnline ? texts.logoutConfirmMessage : texts.logoutOfflineMessage;
    // Cancel has no handler, so it closes the question and leaves the session as it is.
    Alert.alert(texts.confirmLogout, message, [
      { text: texts.cancel, style: 'cancel' },
      {
        text: texts.logout,
        style: 'destructive',
        // The three steps run strictly in turn, each waiting for the one before.
        onPress: async () => {
          try {
            // Comes first: if it fails, the catch below is reached before logout has run and
            // before any navigation, so the user stays on the dashboard with a message.
            await authService.signOut();
            await logout();
            // Replaces the dashboard in the history instead of adding to it, so going back from
            // the login screen does not return to it.
            router.replace('/login');
          } catch {
            Alert.alert(texts.error, texts.failedToLogout);
          }
        },
      },
    ]);
  };

  // Team wording is looked up by language, apart from the shared texts. The quick action card and
  // the user menu use the same object.
  const team = teamTexts(language);
  // One entry per card, drawn in this order. The list is built during render, so titles and
  // colours follow the language and theme.
  const quickActions: {
    title: string;
    description: string;
    icon: string;
    /**
     * Also the card's React key, so two entries must not share a route. The Href type lets the
     * router's types check the path where it is written.
     */
    route: Href;
    /**
     * A finished colour from the palette, unlike the utilization table, which holds the names of
     * entries.
     */
    colour: string;
  }[] = [
    {
      title: texts.parameters,
      description: texts.parametersDescription,
      icon: 'gear',
      route: '/parameters',
      colour: c.primary,
    },
    {
      title: texts.calculate,
      description: texts.calculateDescription,
      icon: 'calculator',
      route: '/calculate',
      colour: c.accent,
    },
    {
      title: texts.loadProduct,
      description: texts.loadProductDescription,
      icon: 'plus.circle.fill',
      route: '/load-product',
      colour: c.success,
    },
    {
      title: texts.packingList,
      description: texts.packingListDescription,
      icon: 'list.bullet.rectangle',
      route: '/packing-list',
      colour: c.violet,
    },
    {
      title: texts.purchaseOrders,
      description: texts.purchaseOrdersDescription,
      icon: 'cart.fill',
      route: '/purchase-orders',
      colour: c.magenta,
    },
    {
      title: team.cardTitle,
      description: team.cardDescription,
      icon: 'person.3.fill',
      route: '/team',
      colour: c.teal,
    },
  ];

  // Three figures from the group's settings. One that is not set counts as 0 and is still shown,
  // so a missing margin reads "0%". The icon doubles as the React key, so a fourth card needs an
  // icon of its own. The empty list keeps the type simple; without settings the section is not
  // drawn.
  const keyParameters = groupSettings
    ? [
        {
          icon: 'dollarsign.circle.fill',
          label: texts.usdRmbRateLabel,
          value: formatNumber(groupSettings.usdRmbRate ?? 0, { decimals: 2 }),
          caption: texts.exchangeRate,
        },
        {
          icon: 'percent',
          label: texts.profitMarginLabel,
          value: `${toDecimalText(groupSettings.estimatedProfitMargin ?? 0)}%`,
          caption: texts.expectedProfit,
        },
        {
          icon: 'cube.box.fill',
          label: texts.containerSizeLabel,
          value: `${toDecimalText(groupSettings.containerCapacityM3 ?? 0)}m³`,
          caption: texts.capacity,
        },
      ]
    : [];

  // The trip card needs both group and user, as it passes the group's id and the user's email on
  // to new trips. Inside the statistics card, plan decides between two views: any plan, one of
  // kind 'error' included, goes to ContainerPlanSection, and null falls back to the utilization
  // bar. The user menu stands beside the scroll view, not in it, so it does not move with the
  // content.
  return (
    <>
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        <DashboardHeader
          user={user}
          group={group}
          language={language}
          isOnline={offline.isOnline}
          queued={outbox.entries.length}
          texts={texts}
          wide={WIDE}
          onOpenMenu={() => setMenuOpen(true)}
          onOpenSync={() => router.push('/sync')}
          onLogout={handleLogout}
          onLanguage={handleLanguageChange}
        />

        <View style={styles.body}>
          {group && user ? (
            <TripSection
              groupId={group.id}
              email={user.email}
              isAdmin={isGroupAdmin(user, group)}
              readOnly={isDisabledMember(user, group)}
              trips={trips}
              currentTrip={currentTrip}
              settings={groupSettings}
              texts={texts}
              onChoose={chooseTrip}
            />
          ) : null}
          {groupSettings ? (
            <View style={styles.section} testID="key-parameters">
              <Text
                variant="titleLarge"
                style={styles.sectionTitle}
              >{`📊 ${texts.keyParameters}`}</Text>
              <View style={styles.parameterRow}>
                {keyParameters.map(({ icon, label, value, caption }) => (
                  <Card key={icon} style={[styles.parameterCard, { minWidth: WIDE ? 200 : 100 }]}>
                    <Card.Content style={styles.parameterContent}>
                      <IconSymbol name={icon} size={WIDE ? 32 : 26} color={c.primary} />
                      <Text variant="labelMedium" style={styles.muted}>
                        {label}
                      </Text>
                      <Text
                        variant={WIDE ? 'headlineSmall' : 'titleLarge'}
                        style={styles.parameterValue}
                      >
                        {value}
                      </Text>
                      <Text variant="bodySmall" style={styles.muted}>
                        {caption}
                      </Text>
                    </Card.Content>
                  </Card>
                ))}
              </View>
            </View>
          ) : null}

          {statistics ? (
            <View style={styles.section} testID="trip-statistics">
              <Text
                variant="titleLarge"
                style={styles.sectionTitle}
              >{`📦 ${texts.tripStatistics}`}</Text>
              <Card style={styles.card}>
                <Card.Content style={styles.statisticsContent}>
                  <View style={styles.figures}>
                    {[
                      [String(statistics.productCount), texts.products, 'stat-products'],
                      [statistics.totalUnitsText, texts.totalUnits, 'stat-units'],
                      [statistics.totalRmbText, texts.totalRmb, 'stat-rmb'],
                    ].map(([figure, label, testID]) => (
                      <View key={testID} style={styles.figure}>
                        <Text variant="titleLarge" style={styles.figureValue} testID={testID}>
                          {figure}
                        </Text>
                        <Text variant="bodySmall" style={styles.muted}>
                          {label}
                        </Text>
                      </View>
                    ))}
                  </View>
                  <Text variant="bodySmall" style={styles.basis} testID="stat-basis">
                    {totalsBasisText(statistics.basis, texts)}
                  </Text>
                  {plan ? (
                    <ContainerPlanSection plan={plan} texts={texts} />
                  ) : (
                    <>
                      <View style={styles.utilizationRow}>
                        <Text variant="labelLarge" style={styles.utilizationLabel}>
                          {texts.containerUtilization}
                        </Text>
                        <Text
                          variant="labelLarge"
                          testID="utilization-percent"
                          style={
                            statistics.percentAlarming ? styles.alarming : styles.utilizationLabel
                          }
                        >
                          {statistics.percentText}
                        </Text>
                      </View>
                      {/* On web the kit's bar takes the full height of its parent: give it one. */}
                      <View style={styles.barBox}>
                        <ProgressBar
                          testID="utilization-bar"
                          progress={statistics.fill}
                          color={c[UTILIZATION_COLOURS[statistics.barColour]]}
                          style={styles.bar}
                        />
                      </View>
                      <Text variant="bodySmall" style={styles.muted} testID="utilization-volume">
                        {statistics.volumeLine}
                      </Text>
                    </>
                  )}
                </Card.Content>
              </Card>
            </View>
          ) : null}

          <View style={styles.section}>
            <Text
              variant="titleLarge"
              style={styles.sectionTitle}
            >{`🚀 ${texts.quickActions}`}</Text>
            {quickActions.map((action) => (
              <DashboardCard
                key={String(action.route)}
                title={action.title}
                description={action.description}
                icon={action.icon}
                colour={action.colour}
                wide={WIDE}
                onPress={() => router.push(action.route)}
              />
            ))}
          </View>
        </View>
      </ScrollView>

      <UserMenu
        visible={menuOpen}
        user={user}
        group={group}
        team={team}
        logoutLabel={texts.logout}
        onClose={() => setMenuOpen(false)}
        onTeam={() => {
          // The menu is closed before leaving, since a pushed route can keep this screen mounted
          // with its state, and the menu would still be open on the way back.
          setMenuOpen(false);
          router.push('/team');
        }}
        onLogout={() => {
          // Closed before the question is asked, so that a user who cancels is back on the plain
          // dashboard.
          setMenuOpen(false);
          handleLogout();
        }}
      />
    </>
  );
}

/**
 * The parameter cards share a row and wrap when their minimum widths no longer fit. On a phone 360
 * wide, the body's padding leaves 328, enough for three cards of 100 and two gaps of 12, 324 in
 * all; at 320 wide 288 is left, and the third card moves to a second row. The barBox and bar
 * heights belong together, as do their 10 and the radius of 5.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { paddingBottom: 32 },
  body: { padding: 16, gap: 24 },
  section: { gap: 12 },
  sectionTitle: { fontWeight: 'bold', color: c.textPrimary },
  card: { backgroundColor: c.surface },
  parameterRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  parameterCard: { flex: 1, backgroundColor: c.surface },
  parameterContent: { alignItems: 'center', gap: 4 },
  parameterValue: { fontWeight: 'bold', color: c.textPrimary },
  muted: { color: c.textSecondary, textAlign: 'center' },
  statisticsContent: { gap: 12 },
  // An order's totals can run to many digits: a figure that does not fit moves to a row of its own.
  figures: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-around',
    rowGap: 8,
    columnGap: 12,
  },
  figure: { alignItems: 'center', gap: 2 },
  figureValue: { fontWeight: 'bold', color: c.primary },
  basis: { color: c.textSecondary, textAlign: 'center', fontStyle: 'italic' },
  utilizationRow: { flexDirection: 'row', justifyContent: 'space-between' },
  utilizationLabel: { color: c.textPrimary },
  alarming: { color: c.error, fontWeight: 'bold' },
  barBox: { height: 10 },
  bar: { height: 10, borderRadius: 5 },
}));
