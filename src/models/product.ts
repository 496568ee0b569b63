/** Arguments of "/catalog/detail". */
export class ProductDetailArgs {
  readonly kind = 'ProductDetailArgs' as const;
  constructor(readonly productId: number) {}
}
