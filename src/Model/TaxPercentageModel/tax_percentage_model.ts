import { optionalInt, optionalNumber, textOrEmpty, type Json } from '@/Model/json_fields';

/** A tax tier. Rates and bounds are real numbers: a combined rate such as 14.975 % must read as it is. */
export class TaxPercentageModel {
  id = '';
  percentage = 0;
  minPrice = 0;
  maxPrice = 0;
  version = 0;
  /**
   * Whether the back end answered for this tier. The empty tier of a failed request is not known;
   * a reply with no tier is known and means no tax.
   */
  isKnown = false;

  static fromJson(json: Json): TaxPercentageModel {
    const tier = new TaxPercentageModel();
    tier.id = textOrEmpty(json, '_id');
    tier.percentage = optionalNumber(json, 'percentage') ?? 0;
    tier.minPrice = optionalNumber(json, 'min_price') ?? 0;
    tier.maxPrice = optionalNumber(json, 'max_price') ?? 0;
    tier.version = optionalInt(json, '__v') ?? 0;
    return tier;
  }

  toJson(): Json {
    return {
      _id: this.id,
      percentage: this.percentage,
      min_price: this.minPrice,
      max_price: this.maxPrice,
      __v: this.version,
    };
  }
}
