/*
 * Turns the JSON of one connection between a buyer and a supplier into an object tree and back:
 * organisations, user accounts, the last order and the ordering rules hang off `SupplierModel`,
 * and each is read and written by its own class. An absent key has three outcomes in
 * `SupplierModel`: plain text becomes "", values read with `textForm` become the text "null", and
 * nested records or lists stay undefined and are dropped by `toJson`. The display getters look
 * only at the first organisation.
 */
import { appKeys } from '@/Constant/app_keys';
import { AccountRecord } from '@/Model/account_record';
import {
  optionalObject,
  optionalObjectList,
  optionalText,
  textForm,
  textOrEmpty,
  type Json,
} from '@/Model/json_fields';

import { OrderingRules } from './ordering_rules';
import { SupplierLastOrder } from './supplier_last_order';

/** A supplier's organisation; the first one names the supplier and gives its logo. */
export class Organization {
  id = '';
  userId = '';
  name = '';
  /** The full logo address, or "" when the supplier has none. */
  logo = '';
  address = '';
  email = '';
  /**
   * `textForm` turns an absent or null value into the four-letter text "null", and this default
   * matches it, so check for "null" here rather than for "" or undefined.
   */
  phoneNumber = 'null';
  taxNumber = 'null';
  city = '';
  country = '';
  postalCode = 'null';
  createdAt = '';

  static fromJson(json: Json): Organization {
    const organization = new Organization();
    organization.id = textOrEmpty(json, '_id');
    organization.userId = textOrEmpty(json, 'user_id');
    organization.name = textOrEmpty(json, 'name');
    const logo = optionalText(json, 'logo');
    // Joins the file name to the service address: 'abc.png' becomes `logoBaseUrl` followed by
    // /api/organization/get/abc.png. Without the undefined check, a supplier with no logo would
    // get an address ending in "undefined".
    organization.logo = logo === undefined ? '' : `${appKeys.logoBaseUrl}/api/organization/get/${logo}`;
    organization.address = textOrEmpty(json, 'address');
    organization.email = textOrEmpty(json, 'email');
    organization.phoneNumber = textForm(json, 'phone_number');
    organization.taxNumber = textForm(json, 'tax_number');
    organization.city = textOrEmpty(json, 'city');
    organization.country = textOrEmpty(json, 'country');
    organization.postalCode = textForm(json, 'postal_code');
    organization.createdAt = textOrEmpty(json, 'created_at');
    return organization;
  }

  /**
   * `logo` goes out as the full address held in the field, not the bare name `fromJson` takes, and
   * values read with `textForm` go out as text, so a postal code of 12345 becomes "12345".
   */
  toJson(): Json {
    return {
      _id: this.id,
      user_id: this.userId,
      name: this.name,
      logo: this.logo,
      address: this.address,
      email: this.email,
      phone_number: this.phoneNumber,
      tax_number: this.taxNumber,
      city: this.city,
      country: this.country,
      postal_code: this.postalCode,
      created_at: this.createdAt,
    };
  }
}

/** The supplier's user account, as nested in a connection. */
export class SupplierUserModel extends AccountRecord {
  number?: string;

  static fromJson(json: Json): SupplierUserModel {
    const user = new SupplierUserModel();
    // Fills the inherited account fields in place; `number` is declared on this class, so it is
    // read separately.
    user.readAccount(json);
    user.number = optionalText(json, 'number');
    return user;
  }

  toJson(): Json {
    // The number is passed in so that the base can place it among its own keys, between `email`
    // and `company_name`; an unset number goes out as "".
    return this.accountJson(this.number ?? '');
  }
}

/** One connection between the buyer and a supplier: connected (status 1) or invited (status 0). */
export class SupplierModel {
  id = '';
  /** The supplier's account; the catalogue uses it as the supplier id. */
  invitedById = '';
  invitedUserId = '';
  organizationId = '';
  customerAccount = '';
  mobileNumber = 'null';
  email = '';
  organizationType = '';
  /**
   * Held as text whatever type arrived: a status of 1 is "1" here, so a strict comparison with the
   * number 1 fails.
   */
  status = 'null';
  /** The code the buyer must type to accept the invitation. */
  invitationCode = '';
  isDeleted = 'null';
  createdAt = '';
  organization?: Organization[];
  user?: SupplierUserModel[];
  totalOrder = 'null';
  lastOrder?: SupplierLastOrder;
  /** When and how much the supplier takes orders for; undefined when it set no rules. */
  orderingRules?: OrderingRules;

  static fromJson(json: Json): SupplierModel {
    const supplier = new SupplierModel();
    supplier.id = textOrEmpty(json, '_id');
    supplier.invitedById = textOrEmpty(json, 'invited_by_id');
    supplier.invitedUserId = textOrEmpty(json, 'invited_user_id');
    supplier.organizationId = textOrEmpty(json, 'organization_id');
    supplier.customerAccount = textOrEmpty(json, 'customer_account');
    supplier.mobileNumber = textForm(json, 'mobile_number');
    supplier.email = textOrEmpty(json, 'email');
    supplier.organizationType = textOrEmpty(json, 'organization_type');
    supplier.status = textForm(json, 'status');
    supplier.invitationCode = textOrEmpty(json, 'invitation_code');
    supplier.isDeleted = textForm(json, 'is_deleted');
    supplier.createdAt = textOrEmpty(json, 'created_at');
    supplier.organization = optionalObjectList(json, 'organization', Organization.fromJson);
    supplier.user = optionalObjectList(json, 'user', SupplierUserModel.fromJson);
    supplier.totalOrder = textForm(json, 'totalOrder');
    supplier.lastOrder = optionalObject(json, 'last_order', SupplierLastOrder.fromJson);
    // Unlike the helpers above, this reader is given the raw value instead of the record and a
    // key, so it receives undefined when the key is absent.
    supplier.orderingRules = OrderingRules.fromJson(json.ordering_rules);
    return supplier;
  }

  /** The supplier's display name: its first organisation's, "" without one. */
  get displayName(): string {
    // The optional chaining covers a missing list as well as an empty one, where element 0 does
    // not exist.
    return this.organization?.[0]?.name ?? '';
  }

  /** The supplier's logo address: its first organisation's, "" without one. */
  get displayLogo(): string {
    return this.organization?.[0]?.logo ?? '';
  }

  /**
   * Lists that are present but empty are still written as [], because the checks test for the
   * array itself and not its length.
   */
  toJson(): Json {
    return {
      _id: this.id,
      invited_by_id: this.invitedById,
      invited_user_id: this.invitedUserId,
      organization_id: this.organizationId,
      customer_account: this.customerAccount,
      mobile_number: this.mobileNumber,
      email: this.email,
      organization_type: this.organizationType,
      status: this.status,
      invitation_code: this.invitationCode,
      is_deleted: this.isDeleted,
      created_at: this.createdAt,
      ...(this.organization ? { organization: this.organization.map((o) => o.toJson()) } : {}),
      ...(this.user ? { user: this.user.map((u) => u.toJson()) } : {}),
      totalOrder: this.totalOrder,
      ...(this.lastOrder ? { last_order: this.lastOrder.toJson() } : {}),
      ...(this.orderingRules ? { ordering_rules: this.orderingRules.toJson() } : {}),
    };
  }
}
