/**
 * Supplies the title and subtitle shown for adding a supplier, as constants in English and in
 * French.
 */
export interface SupplierStringTr {
  readonly title: string;
  readonly subtitle: string;
}

export class SupplierStringEn implements SupplierStringTr {
  readonly title = 'Adding the supplier';
  readonly subtitle = 'Connect with your suppliers';
}

export class SupplierStringFr implements SupplierStringTr {
  readonly title = 'Ajout du fournisseur';
  readonly subtitle = 'Connectez-vous avec vos fournisseurs';
}
