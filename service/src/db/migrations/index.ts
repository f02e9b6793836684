/*
 * Gathers the `up` and `down` steps of the schema's history under fixed names and hands them to
 * Kysely's migrator. The imports are static, so the set is settled when the module loads and no
 * directory is scanned at run time. The migrator compares the record's keys with the names the
 * database has stored as run, then runs `up` for the rest. A key is therefore a lasting identity:
 * rename one that has run and the migrator stops, reporting it as missing.
 */
import type { Migration, MigrationProvider } from 'kysely'
import { migration as initial } from './0001_initial.ts'
import { migration as catalogue } from './0002_catalogue.ts'
import { migration as orders } from './0003_orders.ts'
import { migration as goodsSales } from './0004_goods_sales.ts'
import { migration as smsLimits } from './0005_sms_limits.ts'
import { migration as searchOrders } from './0006_search_orders.ts'
import { migration as supplierOrderTime } from './0007_supplier_order_time.ts'
import { migration as smsFailStreak } from './0008_sms_fail_streak.ts'
import { migration as uploadPaths } from './0009_upload_paths.ts'
import { migration as smsLockKey } from './0010_sms_lock_key.ts'
import { migration as messages } from './0011_messages.ts'
import { migration as customOrders } from './0012_custom_orders.ts'
import { migration as supplierPayTime } from './0014_supplier_pay_time.ts'
import { migration as baseGoods } from './0015_base_goods.ts'
import { migration as warehouses } from './0017_warehouses.ts'
import { migration as ledger } from './0019_ledger.ts'
import { migration as ledgerBackfill } from './0020_ledger_backfill.ts'
import { migration as accountCancellation } from './0021_account_cancellation.ts'
import { migration as orderRequest } from './0023_order_request.ts'
import { migration as channel } from './0024_channel.ts'
import { migration as channelPeriods } from './0025_channel_periods.ts'
import { migration as supplierOrderCounts } from './0026_supplier_order_counts.ts'
import { migration as customOrderLists } from './0027_custom_order_lists.ts'

// One file per migration, named NNNN_what.ts, listed here; names sort in the order they run. A new
// migration is a new file and never an edit of one that has shipped: databases in use have run those.
export const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_catalogue': catalogue,
  '0003_orders': orders,
  '0004_goods_sales': goodsSales,
  '0005_sms_limits': smsLimits,
  '0006_search_orders': searchOrders,
  '0007_supplier_order_time': supplierOrderTime,
  '0008_sms_fail_streak': smsFailStreak,
  '0009_upload_paths': uploadPaths,
  '0010_sms_lock_key': smsLockKey,
  '0011_messages': messages,
  '0012_custom_orders': customOrders,
  '0014_supplier_pay_time': supplierPayTime,
  '0015_base_goods': baseGoods,
  '0017_warehouses': warehouses,
  '0019_ledger': ledger,
  '0020_ledger_backfill': ledgerBackfill,
  '0021_account_cancellation': accountCancellation,
  '0023_order_request': orderRequest,
  '0024_channel': channel,
  '0025_channel_periods': channelPeriods,
  '0026_supplier_order_counts': supplierOrderCounts,
  '0027_custom_order_lists': customOrderLists,
}

/**
 * The migrator sorts the keys as text, which is why the numbers are padded: '0010' follows '0009',
 * while '10' would come before '9'. Unless told to allow unordered migrations, it also refuses a
 * new key that sorts before one already run.
 */
export const migrationProvider: MigrationProvider = {
  // Async only because the interface asks for a promise; nothing is awaited here.
  async getMigrations() {
    return migrations
  },
}
