import type { ImageSourcePropType } from 'react-native';

import type { JsonValue } from '../lib/record';

/*
 * The account pictures packaged with the app, by the record's imgURL. The bundler resolves only
 * literal requires, so every picture is listed here by name.
 */
const kAccountImages = new Map<string, ImageSourcePropType>([
  ['cash', require('../../assets/images/cash.jpg')],
  ['bank', require('../../assets/images/bank.jpg')],
  ['receivable', require('../../assets/images/receivable.jpg')],
  ['payable', require('../../assets/images/payable.jpg')],
  ['inventory', require('../../assets/images/inventory.jpg')],
  ['equipment', require('../../assets/images/equipment.jpg')],
  ['capital', require('../../assets/images/capital.jpg')],
  ['loan', require('../../assets/images/loan.jpg')],
  ['sales', require('../../assets/images/sales.jpg')],
  ['services', require('../../assets/images/services.jpg')],
  ['salary', require('../../assets/images/salary.jpg')],
  ['rent', require('../../assets/images/rent.jpg')],
  ['utilities', require('../../assets/images/utilities.jpg')],
  ['transport', require('../../assets/images/transport.jpg')],
  ['tax', require('../../assets/images/tax.jpg')],
]);

/** The picture for an account's imgURL; none for a name without one (or no name at all). */
export function accountImage(imgURL: JsonValue | undefined): ImageSourcePropType | undefined {
  return typeof imgURL === 'string' ? kAccountImages.get(imgURL) : undefined;
}
