/** The staff transactions report: the shop's sales by period, staff member or invoice number, with totals. */
import { registerOfflineCache } from '../core/offline-cache';
import '../core/base.css';
import './report/report.css';
import { startReportScreen } from './report/report-screen';

registerOfflineCache();
void startReportScreen();
