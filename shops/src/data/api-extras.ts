import {
  ApiClient,
  ApiException,
  FeeTerms,
  isJsonObject,
  MerchantApi,
  OfferCoupon,
  type Page,
  type Query,
  seg,
} from '@iqvera/core';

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

  /**
   * The redemptions of a period as CSV bytes. A file is not an envelope, so this
   * goes around the client's envelope handling; on a 401 an ordinary authorised
   * call lets the client refresh the token, then the export is asked for once more.
   */
  async redemptionsCsv(branchId: string | null, from: string, to: string): Promise<Uint8Array> {
    const query: Query = { from, to };
    if (branchId !== null) query.branch_id = branchId;
    let response = await this.exportOnce(query);
    if (response.status === 401) {
      await response.body?.cancel();
      await this.client.get('/merchant/notifications/unread-count');
      response = await this.exportOnce(query);
    }
    const bytes = await ApiClient.readBytes(response);
    if (response.status === 200) return bytes;
    let body: unknown;
    try {
      body = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      body = undefined;
    }
    throw ApiException.fromBody(response.status, body);
  }

  private async exportOnce(query: Query): Promise<Response> {
    const headers = await this.client.headers(true);
    return this.client.transmit(this.client.url('/merchant/redemptions/export', query), {
      method: 'GET',
      headers,
    });
  }
}
