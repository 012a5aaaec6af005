/**
 * The student's "Coinlar" page: the coin balance with the level and the
 * total earned, then the latest coin transactions with their money value.
 * It loads straight from the service each time (no screen cache), in two
 * steps: the summary shows before the transactions are asked for. A failed
 * summary replaces the page, also on a refresh; a retry from there shows
 * the last page again while it loads.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  boundedNumberOf,
  firstText,
  isMap,
  listOf,
  shownText,
  unwrapData,
  type JsonMap,
} from '../../core/json';
import { useDataScreen } from '../../ui/data_screen';
import { formatDateYmd, formatMoney } from '../../ui/format';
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
import { fetchCoinsInfo, fetchCoinTransactions } from '../payments/payments_api';

const coinsTexts = {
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

interface CoinRowView {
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

/** The page's second part: the transactions, and whether their request failed or said `success` false. */
interface CoinTransactions {
  transactions: JsonMap[];
  failed: boolean;
}

const NO_TRANSACTIONS: CoinTransactions = { transactions: [], failed: false };

export function CoinsScreen() {
  const screen = useDataScreen<JsonMap, CoinTransactions>({
    fetch: fetchCoinsInfo,
    read: unwrapData,
    failedText: coinsTexts.failed,
    keepDataOnFailedReload: false,
    retryShows: 'lastData',
    secondStep: {
      fetch: fetchCoinTransactions,
      read: (answer) => {
        const map = isMap(answer) ? answer : {};
        return { transactions: transactionListOf(map), failed: map.success === false };
      },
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

function BalanceCard({ info }: { info: JsonMap }) {
  const t = coinsTexts;
  const details = t.rank + firstText([info.rank], t.defaultRank) + t.total + shownText(info.totalEarned, '0');
  return (
    <View style={styles.balance} testID="coins-balance">
      <GradientFill id="coinsBalanceGradient" from={scale.amber500} to={scale.yellow500} stretch />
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
  balanceValue: { fontSize: fontSizes.hero, fontWeight: '800', color: palette.white },
  balanceDetails: { marginTop: spacing.xs, fontSize: fontSizes.note, color: 'rgba(255, 255, 255, 0.85)' },
  section: { marginTop: spacing.xl, marginBottom: spacing.sm },
  rowCard: { paddingVertical: 0, paddingHorizontal: spacing.md, marginBottom: spacing.sm },
  amount: { fontSize: fontSizes.large, fontWeight: '800' },
});
