// What this server writes in each answer: the shared answer schemas of api/, which describe all
// that a client must accept, narrowed to what the server always sends. Each keeps the shared
// members and their order and only tightens them, so every answer written with these is also a
// valid answer of the shared schema (the API answers test checks that on the real answers).
import { Type, type Static, type TSchema } from 'typebox';
import {
  Envelope,
  ItemOption,
  ItemProduct,
  ItemState,
  HourTimes,
  KitchenTimes,
  LoginAnswer,
  Order,
  OrderDetails,
  OrderItem,
  OrderReady,
  ReadyAccuracy,
  StationReady,
  PeriodStats,
  Product,
  ProductOption,
  RatingEntry,
  RatingImage,
  RatingItem,
  SignedOut,
  Station,
  StationTimes,
  Table,
  OrderState,
} from '../../../api';

/** Ids as this server makes them: whole numbers from 1. */
const ServedId = Type.Integer({ minimum: 1 });

/** The shared envelope with its payload always there. */
function served<Payload extends TSchema>(payload: Payload) {
  return Type.Object({ ...Envelope(payload).properties, data: payload });
}

type PeriodMember = keyof typeof PeriodStats.properties;

/** One period's three figures, each always there: counts are whole, takings in the currency unit. */
function periodFigures<O extends PeriodMember, I extends PeriodMember, S extends PeriodMember>(
  orders: O,
  items: I,
  sum: S,
) {
  return Type.Object({
    [orders]: Type.Integer(),
    [items]: Type.Integer(),
    [sum]: Type.Number(),
  } as Record<O | I, ReturnType<typeof Type.Integer>> & Record<S, ReturnType<typeof Type.Number>>);
}

const { message: _refusalText, ...grantedMembers } = LoginAnswer.properties;

const ServedLoginGranted = Type.Object({
  ...grantedMembers,
  api_token: Type.String(),
  rid: ServedId,
  email: Type.String(),
  name: Type.String(),
});

const ServedLoginRefused = Type.Object({
  api_token: Type.Null(),
  message: Type.String(),
});

export const ServedLoginAnswer = Type.Union([ServedLoginGranted, ServedLoginRefused]);

export const ServedLogoutAnswer = served(SignedOut);

export const ServedTable = Type.Object({ ...Table.properties, id: ServedId, no: Type.Integer() });

export const ServedTablesAnswer = served(Type.Array(ServedTable));

export const ServedOrderItem = Type.Object({
  ...OrderItem.properties,
  id: ServedId,
  quantity: Type.Integer({ minimum: 1 }),
  /** 1 done, 0 open. */
  durum: Type.Enum([0, 1]),
  product: Type.Object({
    ...ItemProduct.properties,
    id: ServedId,
    name: Type.String(),
    /** Only when the product has a station. */
    station: Type.Optional(Type.String()),
  }),
  options: Type.Array(Type.Object({ ...ItemOption.properties, id: ServedId, name: Type.String() })),
});
export type ServedOrderItem = Static<typeof ServedOrderItem>;
export type ServedItemOption = ServedOrderItem['options'][number];

export const ServedOrderReady = Type.Object({
  ...OrderReady.properties,
  /** With the restaurant's offset, as `created_at`, on a whole quarter minute. */
  at: Type.String(),
  /** Each station with an open row of the order, in the stations' order. */
  stations: Type.Array(
    Type.Object({ ...StationReady.properties, name: Type.String(), at: Type.String() }),
  ),
  late: Type.Boolean(),
});
export type ServedOrderReady = Static<typeof ServedOrderReady>;

export const ServedOrder = Type.Object({
  ...Order.properties,
  details: Type.Object({
    ...OrderDetails.properties,
    id: ServedId,
    table_id: ServedId,
    total_amount: Type.Number(),
    /** With the restaurant's offset, such as "2025-03-12T16:00:00.000+01:00". */
    created_at: Type.String(),
  }),
  orderitems: Type.Array(ServedOrderItem),
  /** Only while the order has an open row. */
  ready: Type.Optional(ServedOrderReady),
});
export type ServedOrder = Static<typeof ServedOrder>;

export const ServedOrdersAnswer = served(Type.Array(ServedOrder));

export const ServedItemStateAnswer = served(Type.Object({ ...ItemState.properties, id: ServedId }));

export const ServedOrderControlAnswer = served(OrderState);

export const ServedPeriodStats = Type.Union([
  periodFigures('ordertoday', 'itemtoday', 'sumtoday'),
  periodFigures('orderweek', 'itemweek', 'sumweek'),
  periodFigures('ordermonth', 'itemmonth', 'summonth'),
]);
export type ServedPeriodStats = Static<typeof ServedPeriodStats>;

export const ServedStatisticsAnswer = served(ServedPeriodStats);

export const ServedRatingEntry = Type.Object({
  ...RatingEntry.properties,
  image: Type.Object({ ...RatingImage.properties, url: Type.String() }),
  top_items: Type.Object({
    ...RatingItem.properties,
    iname: Type.String(),
    coi: Type.Number(),
  }),
});

export const ServedHighRatingAnswer = served(Type.Array(ServedRatingEntry));

/** Exactly seven counts, each a whole number of items. */
export const ServedWeeklyAnswer = served(
  Type.Array(Type.Integer({ minimum: 0 }), { minItems: 7, maxItems: 7 }),
);

export const ServedProduct = Type.Object({
  ...Product.properties,
  id: ServedId,
  options: Type.Array(Type.Object({ ...ProductOption.properties, id: ServedId })),
});

export const ServedProductsAnswer = served(Type.Array(ServedProduct));

export const ServedStation = Type.Object({
  ...Station.properties,
  id: ServedId,
  name: Type.String(),
});

export const ServedStationsAnswer = served(Type.Array(ServedStation));

/** Whole seconds, null only when there is no ticket. */
const ServedSeconds = Type.Union([Type.Integer({ minimum: 0 }), Type.Null()]);

const servedTicketTimes = {
  tickets: Type.Integer({ minimum: 0 }),
  median_seconds: ServedSeconds,
  p90_seconds: ServedSeconds,
  late: Type.Integer({ minimum: 0 }),
};

export const ServedStationTimes = Type.Object({
  ...StationTimes.properties,
  ...servedTicketTimes,
  station: Type.String(),
});

export const ServedKitchenTimes = Type.Object({
  ...KitchenTimes.properties,
  ...servedTicketTimes,
  hours: Type.Array(
    Type.Object({
      ...HourTimes.properties,
      tickets: Type.Integer({ minimum: 1 }),
      median_seconds: Type.Integer({ minimum: 0 }),
    }),
  ),
  stations: Type.Array(ServedStationTimes),
  ready: Type.Object({
    ...ReadyAccuracy.properties,
    tickets: Type.Integer({ minimum: 0 }),
    held: Type.Integer({ minimum: 0 }),
    within_seconds: Type.Integer({ minimum: 1 }),
    median_error_seconds: ServedSeconds,
  }),
});
export type ServedKitchenTimes = Static<typeof ServedKitchenTimes>;

export const ServedKitchenTimesAnswer = served(ServedKitchenTimes);
