import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { BestSellerCard } from '../best-seller-cards';

/** The best sellers: a strip of cards with each product's picture, name and price. */
@Component({
  selector: 'app-best-sellers',
  imports: [TranslatePipe],
  templateUrl: './best-sellers.component.html',
  styleUrl: './best-sellers.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BestSellersComponent {
  readonly cards = input.required<readonly BestSellerCard[]>();

  /** A picture that cannot be fetched leaves the card's name and price on their own. */
  protected hidePicture(event: Event): void {
    (event.target as HTMLElement).hidden = true;
  }
}
