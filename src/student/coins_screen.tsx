/**
 * The student's "Coinlar" page: the coin balance with the level and the
 * total earned, then the latest coin transactions with their money value.
 * It loads straight from the service each time (no screen cache).
 *
 * Not on `useDataScreen`: the page loads in two steps (the summary shows
 * before the transactions are asked for), and a failed summary replaces
 * the page also on a refresh, where the shared hook would keep it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { boundedNumberOf, firstText, isMap, listOf, shownText, unwrapData, type JsonMap } from '../core/json';
import { formatDateYmd, formatMoney } from '../ui/format';
import { Icon } from '../ui/icons';
import { palette } from '../ui/palette';
import { spacing } from '../ui/theme';
import {
  Card,
  EmptyState,
  ErrorRetryView,
  GradientFill,
  ListRow,
  LoadingView,
  screenRefreshControl,
  SectionTitle,
} from '../ui/views';
import { fetchCoinsInfo, fetchCoinTransactions } from './payments_api';

export const coinsTexts = {
  failed: 'Coinlarni yuklashda xatolik',
  coinSuffix: ' coin',
  rank: 'Daraja: ',
  defaultRank: 'bronze',
  total: ' · Jami: ',
  transactions: 'Tranzaksiyalar',
  none: "Tranzaksiya yo'q",
  transactionsFailed: "Tranzaksiyalar yuklanmadi — qayta urinib ko'ring",
  earned: 'Coin olindi',
  spent: 'Coin ishlatildi',
} as const;

/** The transaction list of an answer, from whichever of its shapes holds it. */
export function transactionListOf(answer: JsonMap): JsonMap[] {
  const data = answer.data;
  if (Array.isArray(data)) return listOf(data);
  if (isMap(data)) {
    if (Array.isArray(data.transactions)) return listOf(data.transactions);
    return listOf(data.data);
  }
  return listOf(answer.transactions);
}

export interface CoinRowView {
  earned: boolean;
  title: string;
  subtitle: string;
  /** "+" or "-" and the coins. */
  amountText: string;
}

/** One transaction row; the summary's rate stands in when the transaction has none of its own. */
export function coinRowOf(tx: JsonMap, summary: JsonMap): CoinRowView {
  const t = coinsTexts;
  const amount = boundedNumberOf(tx.amount) ?? 0;
  const earned = amount >= 0 && shownText(tx.type) !== 'spend';
  const txRate = boundedNumberOf(tx.coinRate);
  const ownRate = txRate !== null && txRate > 0 ? txRate : null;
  const rate = ownRate ?? boundedNumberOf(summary.coinRate) ?? 0;
  const moneyValue = boundedNumberOf(tx.moneyValue);
  const value = moneyValue !== null ? Math.abs(moneyValue) : Math.abs(amount * rate);
  const date = formatDateYmd(tx.createdAt);
  let subtitle = date;
  if (rate > 0) {
    const rateText = rate >= 1 ? formatMoney(rate) : `${String(rate)} so'm`;
    subtitle = `${date} · ${ownRate !== null ? '=' : '≈'} ${formatMoney(value)} (1 coin = ${rateText})`;
  }
  return {
    earned,
    title: firstText([tx.reason, tx.description], earned ? t.earned : t.spent),
    subtitle,
    amountText: `${earned ? '+' : '-'}${String(Math.abs(amount))}`,
  };
}

interface CoinsState {
  info: JsonMap | null;
  transactions: JsonMap[];
  transactionsFailed: boolean;
  loading: boolean;
  error: string | null;
}

const START: CoinsState = {
  info: null,
  transactions: [],
  transactionsFailed: false,
  loading: true,
  error: null,
};

type StateChange = (s: CoinsState) => CoinsState;

/**
 * The summary, then the transactions, each handed to `update` as it
 * arrives; stops once `current` says the load is no longer wanted.
 */
async function loadCoinsInto(
  update: (change: StateChange) => void,
  current: () => boolean,
  onSummary: () => void,
): Promise<void> {
  try {
    const info = unwrapData(await fetchCoinsInfo());
    if (!current()) return;
    onSummary();
    update((s) => ({ ...s, info, loading: false }));
    let failed = false;
    const answer = await fetchCoinTransactions().catch((): JsonMap => {
      failed = true;
      return {};
    });
    if (answer.success === false) failed = true;
    const transactions = transactionListOf(answer);
    if (!current()) return;
    update((s) => ({ ...s, transactions, transactionsFailed: failed }));
  } catch {
    if (!current()) return;
    update((s) => ({ ...s, loading: false, error: coinsTexts.failed }));
  }
}

export function CoinsScreen() {
  const [state, setState] = useState<CoinsState>(START);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  const sequence = useRef(0);
  const hasInfo = useRef(false);

  /** The summary, then the transactions; only the latest load of a shown screen changes the state. */
  const fetchAndShow = useCallback(() => {
    const ticket = ++sequence.current;
    const current = () => mounted.current && sequence.current === ticket;
    return loadCoinsInto(
      (change) => setState(change),
      current,
      () => {
        hasInfo.current = true;
      },
    );
  }, []);

  /** Pull-to-refresh and retry: a page already shown stays while the summary loads. */
  const loadCoins = useCallback(async () => {
    setState((s) => ({ ...s, loading: !hasInfo.current, error: null }));
    await fetchAndShow();
  }, [fetchAndShow]);

  useEffect(() => {
    mounted.current = true;
    void fetchAndShow();
    return () => {
      mounted.current = false;
    };
  }, [fetchAndShow]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await loadCoins();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [loadCoins]);

  let body;
  if (state.loading) {
    body = <LoadingView />;
  } else if (state.error !== null) {
    body = <ErrorRetryView message={state.error} onRetry={() => void loadCoins()} />;
  } else {
    const info = state.info ?? {};
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={screenRefreshControl({ refreshing, refresh })}
      >
        <BalanceCard info={info} />
        <SectionTitle title={coinsTexts.transactions} style={styles.section} />
        {state.transactions.length > 0 ? (
          state.transactions.map((tx, i) => <CoinRow key={i} row={coinRowOf(tx, info)} />)
        ) : state.transactionsFailed ? (
          <EmptyState icon="cloudOff" message={coinsTexts.transactionsFailed} />
        ) : (
          <EmptyState icon="history" message={coinsTexts.none} />
        )}
      </ScrollView>
    );
  }
  return (
    <View style={styles.page} testID="coins-screen">
      {body}
    </View>
  );
}

function BalanceCard({ info }: { info: JsonMap }) {
  const t = coinsTexts;
  const details = t.rank + firstText([info.rank], t.defaultRank) + t.total + shownText(info.totalEarned, '0');
  return (
    <View style={styles.balance} testID="coins-balance">
      <GradientFill id="coinsBalanceGradient" from="#F59E0B" to="#EAB308" stretch />
      {/* A view of its own keeps the icon above the gradient on the web. */}
      <View>
        <Icon name="coin" size={48} color={palette.white} />
      </View>
      <View style={styles.balanceTexts}>
        <Text style={styles.balanceValue} numberOfLines={1} adjustsFontSizeToFit>
          {shownText(info.balance, '0') + t.coinSuffix}
        </Text>
        <Text style={styles.balanceDetails}>{details}</Text>
      </View>
    </View>
  );
}

function CoinRow({ row }: { row: CoinRowView }) {
  const color = row.earned ? palette.success : palette.danger;
  return (
    <Card style={styles.rowCard} testID="coin-row">
      <ListRow
        leading={<Icon name={row.earned ? 'plusCircle' : 'minusCircle'} size={26} color={color} />}
        title={row.title}
        subtitle={row.subtitle}
        trailing={<Text style={[styles.amount, { color }]}>{row.amountText}</Text>}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  list: { padding: spacing.lg, paddingBottom: 32 },
  balance: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    borderRadius: 18,
    overflow: 'hidden',
    padding: spacing.xl,
  },
  balanceTexts: { flex: 1, minWidth: 0 },
  balanceValue: { fontSize: 28, fontWeight: '800', color: palette.white },
  balanceDetails: { marginTop: spacing.xs, fontSize: 13, color: 'rgba(255, 255, 255, 0.85)' },
  section: { marginTop: spacing.xl, marginBottom: spacing.sm },
  rowCard: { paddingVertical: 0, paddingHorizontal: spacing.md, marginBottom: spacing.sm },
  amount: { fontSize: 18, fontWeight: '800' },
});
