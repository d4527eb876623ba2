/*
 * Adds operations to the shared merchant API by building paths and queries and handing them to the
 * inherited client. JSON answers are checked or wrapped in model classes before they are returned,
 * while the CSV export comes back as untouched bytes. Ids and tokens placed in a path go through
 * `seg`, so their special characters stay inside one path segment.
 */
import { FeeTerms, isJsonObject, MerchantApi, OfferCoupon, type Page, seg } from '@iqvera/core';

export interface Agreement {
  current?: FeeTerms;
  offered?: FeeTerms;
  termsVersion: string;
}

/** The app's own operations beside the shared endpoint layer. */
export class MerchantApiExtras extends MerchantApi {
  async unregisterDevice(token: string): Promise<void> {
    await this.client.delete(`/devices/${seg(token)}`);
  }

  async agreement(): Promise<Agreement> {
    const data = (await this.client.get('/merchant/agreement')).map;
    // Starts with the version only and adds each set of terms when it is an object, so a caller
    // can tell "no terms" by the missing field.
    const agreement: Agreement = {
      termsVersion: typeof data.terms_version === 'string' ? data.terms_version : '',
    };
    if (isJsonObject(data.current)) agreement.current = new FeeTerms(data.current);
    if (isJsonObject(data.offered)) agreement.offered = new FeeTerms(data.offered);
    return agreement;
  }

  async offerCoupons(
    offerId: string,
    status?: string | null,
    cursor?: string | null,
  ): Promise<Page<OfferCoupon>> {
    // A status or cursor that is undefined or null is left out of the query, so a call with just
    // the offer id asks for the first page without a filter.
    const result = await this.client.get(`/merchant/offers/${seg(offerId)}/coupons`, {
      query: { status, cursor },
    });
    return this.page(result, (c) => new OfferCoupon(c));
  }

  async markRead(id: string): Promise<void> {
    await this.client.patch(`/merchant/notifications/${seg(id)}`);
  }

  async markAllRead(): Promise<void> {
    await this.client.post('/merchant/notifications/read-all');
  }

  /** The redemptions of a period as CSV bytes; the whole shop when `branchId` is null. */
  redemptionsCsv(branchId: string | null, from: string, to: string): Promise<Uint8Array> {
    return this.client.getBytes('/merchant/redemptions/export', {
      query: { from, to, branch_id: branchId },
    });
  }
}
