import { Repositories } from '../repositories';
import { DEMO_RESTAURANT, SECOND_RESTAURANT, StationLines } from './demo-menu';

/** Creates the stations and gives each product named in them its station, matched by name. */
export function assignStations(
  repos: Repositories,
  restaurantId: number,
  stations: StationLines,
): void {
  const products = repos.products.listOfRestaurant(restaurantId);
  stations.forEach(([name, productNames], position) => {
    const stationId = repos.stations.insert(restaurantId, name, position);
    for (const product of products) {
      if (productNames.includes(product.name)) repos.products.setStation(product.id, stationId);
    }
  });
}

/**
 * A demo database made before stations existed gets the demo stations once, when its schema
 * learns of them, so the demo shows them without starting afresh. A demo restaurant that has
 * stations by then (or whose demo user is gone) is left as it is.
 */
export function assignDemoStations(repos: Repositories): void {
  for (const demo of [DEMO_RESTAURANT, SECOND_RESTAURANT]) {
    const user = repos.users.findByEmail(demo.user.email);
    if (user && repos.stations.listOfRestaurant(user.restaurant_id).length === 0) {
      assignStations(repos, user.restaurant_id, demo.stations);
    }
  }
}
