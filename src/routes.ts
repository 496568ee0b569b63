/**
 * Names the app's screens and the argument records they accept. A caller builds a record with
 * `new` and passes it with a route; the target screen reads it back through the matching guard,
 * since the navigator's parameters type it only as unknown.
 */
export const Routes = {
  login: '/login',
  otpVerify: '/otp/verify',
  home: '/home',
  catalog: '/catalog',
  catalogDetail: '/catalog/detail',
  cart: '/cart',
  checkout: '/checkout',
  orders: '/orders',
  profile: '/profile',
} as const;

/**
 * The union of the path values, such as '/cart', not of the keys. 'boot' is absent, so code typed
 * with RouteName cannot navigate to it.
 */
export type RouteName = (typeof Routes)[keyof typeof Routes];

/** Arguments of "/home"; nothing reads them. */
export class HomeArgs {
  /**
   * The literal tag keeps the record classes distinct to TypeScript, which compares public
   * members; without it this class would be empty and nearly any value would fit.
   */
  readonly kind = 'HomeArgs' as const;
}

export class OtpVerifyArgs {
  readonly kind = 'OtpVerifyArgs' as const;
  readonly phone: string;
  readonly password: string;
  readonly context: string;
  readonly name: string | null;
  readonly email: string | null;
  readonly resendIn: number;

  constructor(args: {
    phone: string;
    password: string;
    context: string;
    name: string | null;
    email: string | null;
    resendIn: number;
  }) {
    this.phone = args.phone;
    this.password = args.password;
    this.context = args.context;
    this.name = args.name;
    this.email = args.email;
    this.resendIn = args.resendIn;
  }
}

/** Arguments of "/catalog/detail". */
export class ProductDetailArgs {
  readonly kind = 'ProductDetailArgs' as const;
  constructor(readonly productId: number) {}
}

/**
 * The guards test the class, not the fields: a plain object or a JSON copy with equal contents is
 * refused, and useRouteArgs then gives null.
 */
export function isHomeArgs(value: unknown): value is HomeArgs {
  return value instanceof HomeArgs;
}

export function isOtpVerifyArgs(value: unknown): value is OtpVerifyArgs {
  return value instanceof OtpVerifyArgs;
}

export function isProductDetailArgs(value: unknown): value is ProductDetailArgs {
  return value instanceof ProductDetailArgs;
}

/**
 * Every route takes one optional `args` record. Records stay in memory: no linking
 * is configured, so nothing here ever reaches a URL.
 */
export type RootStackParamList = {
  boot: undefined;
  '/login': { args?: unknown } | undefined;
  '/otp/verify': { args?: unknown } | undefined;
  '/home': { args?: unknown } | undefined;
  '/catalog': { args?: unknown } | undefined;
  '/catalog/detail': { args?: unknown } | undefined;
  '/cart': { args?: unknown } | undefined;
  '/checkout': { args?: unknown } | undefined;
  '/orders': { args?: unknown } | undefined;
  '/profile': { args?: unknown } | undefined;
};
