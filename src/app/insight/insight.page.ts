import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, ellipse } from 'ionicons/icons';
import { SignedInRecord, readSignedInRecord } from '../../helpers/signed-in-record';
import type { KitchenTimes } from '../../../api';
import { Id } from '../../models/id.model';
import { PeriodStats, RatingEntry, WeeklyCounts } from '../../models/insight.model';
import { IMAGE_BASE_URL } from '../config/runtime-settings';
import { InsightService } from '../services/insight/insight.service';
import { KeyValueStore } from '../services/key-value-store.service';
import { LogService } from '../services/log.service';
import { bestSellerCards } from './best-seller-cards';
import { BestSellersComponent } from './best-sellers/best-sellers.component';
import { chartStyle } from './chart-geometry';
import { KitchenTimesSectionComponent } from './kitchen-times/kitchen-times-section.component';
import { PERIODS, PERIOD_CODES, Period, PeriodCode, isPeriod, periodTiles } from './period-tiles';
import { daysBefore, dayLabel } from './week-days';
import { barHeight, weeklyBars } from './weekly-bars';
import { WholeLabelsDirective } from './whole-labels.directive';

/** The sales figures of today, this week and this month, the best sellers and the last seven days. */
@Component({
  selector: 'app-insight',
  imports: [
    IonHeader,
    IonToolbar,
    IonButton,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    TranslatePipe,
    BestSellersComponent,
    KitchenTimesSectionComponent,
    WholeLabelsDirective,
  ],
  templateUrl: './insight.page.html',
  styleUrl: './insight.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InsightPage implements OnInit {
  private readonly insightService = inject(InsightService);
  private readonly navCtrl = inject(NavController);
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(LogService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly imageBaseUrl = inject(IMAGE_BASE_URL);

  protected readonly periods = PERIODS;
  protected readonly chartStyle = chartStyle;

  /**
   * Selects which period the tiles show. Changing it sends no request, because the three periods
   * are loaded up front.
   */
  protected readonly tab = signal<Period>('today');
  /** Read once, at creation; the screen uses only its `rid`. */
  protected readonly auth = signal<SignedInRecord | null>(readSignedInRecord(this.store));

  protected readonly today = signal<PeriodStats | undefined>(undefined);
  protected readonly week = signal<PeriodStats | undefined>(undefined);
  protected readonly month = signal<PeriodStats | undefined>(undefined);
  protected readonly ratings = signal<readonly RatingEntry[] | undefined>(undefined);
  protected readonly weekly = signal<WeeklyCounts | undefined>(undefined);
  /** Today's ticket times; none from a back-office that does not offer them. */
  protected readonly kitchenTimes = signal<KitchenTimes | undefined>(undefined);

  /**
   * Works the weekly counts out once per answer; the signals below pick single entries from it.
   * Position 0 is today and position 6 is six days ago, alike in `counts`, `shares` and `heights`.
   */
  private readonly bars = computed(() => weeklyBars(this.weekly()));
  protected readonly bir = computed(() => this.bars().counts[0]);
  protected readonly iki = computed(() => this.bars().counts[1]);
  protected readonly uc = computed(() => this.bars().counts[2]);
  protected readonly dort = computed(() => this.bars().counts[3]);
  protected readonly bes = computed(() => this.bars().counts[4]);
  protected readonly alti = computed(() => this.bars().counts[5]);
  protected readonly yedi = computed(() => this.bars().counts[6]);
  protected readonly yuzdebir = computed(() => this.bars().shares[0]);
  protected readonly yuzdeiki = computed(() => this.bars().shares[1]);
  protected readonly yuzdeuc = computed(() => this.bars().shares[2]);
  protected readonly yuzdedort = computed(() => this.bars().shares[3]);
  protected readonly yuzdebes = computed(() => this.bars().shares[4]);
  protected readonly yuzdealti = computed(() => this.bars().shares[5]);
  protected readonly yuzdeyedi = computed(() => this.bars().shares[6]);
  /**
   * Heights are percentage strings. Counts of 1, 2 and five zeros give '33.333333333333336%',
   * '66.66666666666667%' and '0%'; a week of zeros gives 'NaN%', which `barHeight` deals with
   * further down.
   */
  protected readonly stylebir = computed(() => this.bars().heights[0]);
  protected readonly styleiki = computed(() => this.bars().heights[1]);
  protected readonly styleuc = computed(() => this.bars().heights[2]);
  protected readonly styledort = computed(() => this.bars().heights[3]);
  protected readonly stylebes = computed(() => this.bars().heights[4]);
  protected readonly stylealti = computed(() => this.bars().heights[5]);
  protected readonly styleyedi = computed(() => this.bars().heights[6]);

  /**
   * Two reads are tracked here: the selected tab and that period's record. An answer for a period
   * that is not selected therefore leaves the tiles alone.
   */
  protected readonly tiles = computed(() =>
    periodTiles(this.tab(), this.periodRecord(this.tab())()),
  );
  protected readonly cards = computed(() => bestSellerCards(this.ratings(), this.imageBaseUrl));
  /**
   * Joins counts and heights by position into one entry per day, so both lists must keep the same
   * order, today first.
   */
  protected readonly days = computed(() => {
    const counts = [
      this.bir(),
      this.iki(),
      this.uc(),
      this.dort(),
      this.bes(),
      this.alti(),
      this.yedi(),
    ];
    const heights = [
      this.stylebir(),
      this.styleiki(),
      this.styleuc(),
      this.styledort(),
      this.stylebes(),
      this.stylealti(),
      this.styleyedi(),
    ];
    return counts.map((count, day) => ({
      day,
      // A count the chart could not read is left out of the spoken label rather than read out as "NaN".
      count: count !== undefined && Number.isFinite(count) ? String(count) : '',
      height: barHeight(heights[day]),
    }));
  });

  constructor() {
    addIcons({ arrowBack, ellipse });
    if (this.auth() === null) {
      // Every request needs the restaurant id; the board sends a signed-out user on to the login screen.
      void this.navCtrl.navigateForward('/home');
    }
  }

  /** The initial load, once per instance: every opening of the screen makes a new one. */
  ngOnInit(): void {
    if (this.auth() === null) {
      return;
    }
    this.getStats(PERIOD_CODES.today);
    this.getStats(PERIOD_CODES.week);
    this.getStats(PERIOD_CODES.month);
    this.getRatings();
    this.getWeekly();
    // After the sales figures' five, so those go out first and as they always have.
    this.getKitchenTimes();
  }

  /**
   * Code '1' fills today, '2' the week and '3' the month. The target is fixed before the request
   * is sent, so switching tabs while it is under way cannot send the answer to the wrong period.
   */
  getStats(tip: PeriodCode): void {
    // The answers name no period, so each is matched to the request that asked for it.
    const target = this.periodRecord(tip === '1' ? 'today' : tip === '2' ? 'week' : 'month');
    this.insightService.getStats(this.rid(), tip).subscribe({
      next: (answer) => {
        // Null is turned into undefined, so the signal has a single form of "no data".
        target.set(answer.data ?? undefined);
        this.log.info(`Statistics of period ${tip}:`, answer.data);
      },
      // The signal is not touched on failure: after the initial load its tiles stay blank, and a
      // value from an earlier successful call would remain.
      error: (error: unknown) => this.errorHandler.handleError(error),
    });
  }

  getRatings(): void {
    this.insightService.highRating(this.rid()).subscribe({
      // Replaces the whole list, so the cards are rebuilt from the new answer and not merged with
      // the old ones.
      next: (answer) => this.ratings.set(answer.data ?? undefined),
      error: (error: unknown) => this.errorHandler.handleError(error),
    });
  }

  getWeekly(): void {
    this.insightService.weekly(this.rid()).subscribe({
      // Setting this one signal recomputes the counts, shares and heights of the chart together.
      next: (answer) => this.weekly.set(answer.data ?? undefined),
      error: (error: unknown) => this.errorHandler.handleError(error),
    });
  }

  getKitchenTimes(): void {
    this.insightService.kitchenTimes(this.rid()).subscribe({
      next: (answer) => this.kitchenTimes.set(answer.data ?? undefined),
      error: (error: unknown) => this.errorHandler.handleError(error),
    });
  }

  /** The moment i calendar days before now; worked out on every draw, so the labels follow the clock. */
  getDateToWeekly(i: number): Date {
    return daysBefore(new Date(), i);
  }

  /** Back to the board that opened this screen, as the only screen left. */
  home(): void {
    void this.navCtrl.navigateRoot('/home');
  }

  /**
   * Day 0 is today. On 3 January 2021, day 3 gives 'Dec 31, 2020'.
   */
  protected dateLabel(day: number): string {
    return dayLabel(this.getDateToWeekly(day));
  }

  /**
   * The value comes from a segment event and is untyped; anything that is not a known period is
   * ignored and the current tab stays.
   */
  protected selectPeriod(value: unknown): void {
    if (isPeriod(value)) {
      this.tab.set(value);
    }
  }

  /**
   * Returns the signal itself, not its value, so `getStats` can write to it and `tiles` can read
   * it through the same mapping.
   */
  private periodRecord(period: Period) {
    return period === 'today' ? this.today : period === 'week' ? this.week : this.month;
  }

  /**
   * Call this only after `auth` has been checked for null. The id is passed on in its stored type,
   * number or text.
   */
  private rid(): Id {
    return this.auth()!.rid;
  }
}
