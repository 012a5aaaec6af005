/**
 * The student's "Coinlar" page: the coin balance with the level and the
 * total earned, then the latest coin transactions with their money value.
 * It loads straight from the service each time (no screen cache), in two
 * steps: the summary shows before the transactions are asked for. A failed
 * summary replaces the page, also on a refresh; a retry from there shows
 * the last page again while it loads.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useDataScreen } from '../../ui/data_screen';
import { formatMoney } from '../../ui/format';
import { Icon } from '../../ui/icons';
import { scale } from '../../ui/colors';
import { palette } from '../../ui/palette';
import { fontSizes, spacing } from '../../ui/theme';
import {
  Card,
  DataScreenView,
  EmptyState,
  GradientFill,
  ListRow,
  screenRefreshControl,
  SectionTitle,
} from '../../ui/views';
import { fetchCoinsSummary, fetchCoinTransactions } from '../payments/payments_api';
import type { CoinsSummary, CoinTransaction, CoinTransactionsPage } from '../student_records';

const coinsTexts = {
  failed: 'Coinlarni yuklashda xatolik',
  coinSuffix: ' coin',
  rank: 'Daraja: ',
  total: ' · Jami: ',
  transactions: 'Tranzaksiyalar',
  none: "Tranzaksiya yo'q",
  transactionsFailed: "Tranzaksiyalar yuklanmadi — qayta urinib ko'ring",
} as const;

interface CoinRowView {
  earned: boolean;
  title: string;
  subtitle: string;
  /** "+" or "-" and the coins. */
  amountText: string;
}

/** One transaction row; the summary's rate stands in when the transaction has none of its own. */
export function coinRowOf(tx: CoinTransaction, summary: CoinsSummary): CoinRowView {
  const { amount, earned, ownRate, moneyValue, date } = tx;
  const rate = ownRate ?? summary.coinRate ?? 0;
  const value = moneyValue !== null ? Math.abs(moneyValue) : Math.abs(amount * rate);
  let subtitle = date;
  if (rate > 0) {
    const rateText = rate >= 1 ? formatMoney(rate) : `${String(rate)} so'm`;
    subtitle = `${date} · ${ownRate !== null ? '=' : '≈'} ${formatMoney(value)} (1 coin = ${rateText})`;
  }
  return {
    earned,
    title: tx.title,
    subtitle,
    amountText: `${earned ? '+' : '-'}${String(Math.abs(amount))}`,
  };
}

/** The page's second part: the transactions, and whether their request failed or said `success` false. */
const NO_TRANSACTIONS: CoinTransactionsPage = { transactions: [], failed: false };

export function CoinsScreen() {
  const screen = useDataScreen<CoinsSummary, CoinTransactionsPage>({
    fetch: fetchCoinsSummary,
    failedText: coinsTexts.failed,
    keepDataOnFailedReload: false,
    retryShows: 'lastData',
    secondStep: {
      fetch: fetchCoinTransactions,
      // The request gives the page's record; the step hands its value on untyped.
      read: (page) => page as CoinTransactionsPage,
      failed: () => ({ transactions: [], failed: true }),
    },
  });
  // Until the transactions arrive, the list keeps what it showed (nothing on the first load).
  const { transactions, failed } = screen.second ?? NO_TRANSACTIONS;
  return (
    <View style={styles.page} testID="coins-screen">
      <DataScreenView screen={screen}>
        {(info) => (
          <ScrollView contentContainerStyle={styles.list} refreshControl={screenRefreshControl(screen)}>
            <BalanceCard info={info} />
            <SectionTitle title={coinsTexts.transactions} style={styles.section} />
            {transactions.length > 0 ? (
              transactions.map((tx, i) => <CoinRow key={i} row={coinRowOf(tx, info)} />)
            ) : failed ? (
              <EmptyState icon="cloudOff" message={coinsTexts.transactionsFailed} />
            ) : (
              <EmptyState icon="history" message={coinsTexts.none} />
            )}
          </ScrollView>
        )}
      </DataScreenView>
    </View>
  );
}

function BalanceCard({ info }: { info: CoinsSummary }) {
  const t = coinsTexts;
  const details = t.rank + info.rank + t.total + info.totalEarned;
  return (
    <View style={styles.balance} testID="coins-balance">
      <GradientFill id="coinsBalanceGradient" from={scale.amber500} to={scale.yellow500} stretch />
      {/* A view of its own keeps the icon above the gradient on the web. */}
      <View>
        <Icon name="coin" size={48} color={palette.white} />
      </View>
      <View style={styles.balanceTexts}>
        <Text style={styles.balanceValue} numberOfLines={1} adjustsFontSizeToFit>
          {info.balance + t.coinSuffix}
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
  balanceValue: { fontSize: fontSizes.hero, fontWeight: '800', color: palette.white },
  balanceDetails: { marginTop: spacing.xs, fontSize: fontSizes.note, color: 'rgba(255, 255, 255, 0.85)' },
  section: { marginTop: spacing.xl, marginBottom: spacing.sm },
  rowCard: { paddingVertical: 0, paddingHorizontal: spacing.md, marginBottom: spacing.sm },
  amount: { fontSize: fontSizes.large, fontWeight: '800' },
});
