/*
 * Turns method calls into HTTP requests through an ApiClient and wraps the answers in model
 * objects. A method reads the answer as map for a single object or as list for several, and the
 * getter raises a TypeError when the shape is wrong. The sign-in calls go out without a token and
 * store the pair they receive in client.store, which logout later reads and clears. An
 * ApiException from the client passes through to the caller, except that redemptions return it
 * inside a ScanOutcome and logout swallows it.
 */
import { APP_ID, APP_VERSION, type ApiClient, ApiException, type ApiResult } from './api-client';
import { isJsonObject, type Json, type JsonObject } from './json';
import {
  AppConfig,
  BranchInfo,
  Category,
  MerchantMe,
  MerchantOffer,
  MerchantSignIn,
  Notice,
  Redemption,
  ScanOutcome,
  StaffMember,
  StatementInfo,
  TodaySummary,
} from './models';

/** One page of a list: the items and the cursor of the next page (absent on the last). */
export interface Page<T> {
  items: T[];
  next?: string;
}

/**
 * The unread count is the server's own figure from the answer's meta, not a count over items, so
 * it can be larger than the list: one item with unread 4 is valid.
 */
export interface Inbox {
  items: Notice[];
  unread: number;
}

/**
 * Each value is used unchanged as the last path segment of the request, so renaming one changes
 * the endpoint that is called.
 */
export type OfferAction = 'publish' | 'pause' | 'resume' | 'end' | 'duplicate';

/**
 * A flat form of the registration data; register moves lat, lng and addressAr into a nested branch
 * object.
 */
export interface RegisterArgs {
  addressAr: string;
  categoryId: string;
  contactName: string;
  nameAr: string;
  nameEn: string;
  lat: number;
  lng: number;
  /**
   * Sent in the body, and the only credential register passes, because that call carries no access
   * token.
   */
  registrationToken: string;
}

export interface InviteArgs {
  branchIds: string[];
  displayName: string;
  phone: string;
  role: string;
}

/** One path segment; ids come from the server but must never reshape the path. */
export function seg(value: string): string {
  // Encodes '/', '?' and '#', so 'a/b' becomes 'a%2Fb'. Pass raw ids: an encoded one would be
  // encoded again, '%2F' turning into '%252F'.
  return encodeURIComponent(value);
}

/** Typed operations over the merchant API, one per endpoint. */
export class MerchantApi {
  /**
   * The client also supplies the token store and the platform name used below, so two instances
   * over one client share the same session.
   */
  constructor(readonly client: ApiClient) {}

  /**
   * Shared by the paged lists. make is called once per item, in the order of the answer.
   */
  protected page<T>(result: ApiResult, make: (json: JsonObject) => T): Page<T> {
    const items = result.list.map(make);
    const next = result.nextCursor;
    // Leaves the key out on the last page instead of setting it to undefined, so a test for the
    // key's presence works as well.
    return next === undefined ? { items } : { items, next };
  }

  /** Saves the pair carried by a sign-in answer; a missing pair is a malformed answer. */
  private async saveTokens(data: JsonObject): Promise<void> {
    // Both are checked before anything is written, so half a pair cannot replace a stored one.
    if (typeof data.access !== 'string' || typeof data.refresh !== 'string') {
      throw new TypeError('sign-in answer without tokens');
    }
    await this.client.store.save(data.access, data.refresh);
  }

  // ---- Sign-in and session ----

  async sendCode(phone: string): Promise<JsonObject> {
    // auth: false because there is no session yet at this point.
    return (await this.client.post('/merchant/auth/otp/send', { body: { phone }, auth: false })).map;
  }

  async verify(phone: string, code: string): Promise<MerchantSignIn> {
    const data = (
      await this.client.post('/merchant/auth/otp/verify', {
        body: { phone, code, device: { platform: this.client.platform, app_version: APP_VERSION } },
        auth: false,
      })
    ).map;
    // A null or absent access is a normal answer here: the person still has to choose a membership
    // or register. If access is present, refresh must be too, or saveTokens throws and no sign-in
    // is returned.
    if (data.access !== undefined && data.access !== null) await this.saveTokens(data);
    return new MerchantSignIn(data);
  }

  async select(membershipId: string, selectToken: string): Promise<MerchantMe> {
    const data = (
      await this.client.post('/merchant/auth/select', {
        body: { membership_id: membershipId, select_token: selectToken },
        auth: false,
      })
    ).map;
    // Awaited before the member is returned, so a caller that continues at once finds the tokens
    // stored. If saving fails, the whole call fails.
    await this.saveTokens(data);
    return new MerchantMe(data);
  }

  async register(args: RegisterArgs): Promise<MerchantMe> {
    // Maps the argument names to the wire names. Empty texts such as nameEn '' are passed on as
    // they are.
    const body: JsonObject = {
      registration_token: args.registrationToken,
      name_ar: args.nameAr,
      name_en: args.nameEn,
      category_id: args.categoryId,
      contact_name: args.contactName,
      branch: { lat: args.lat, lng: args.lng, address_ar: args.addressAr },
    };
    const data = (await this.client.post('/merchant/register', { body, auth: false })).map;
    await this.saveTokens(data);
    return new MerchantMe(data);
  }

  async me(): Promise<MerchantMe> {
    return new MerchantMe((await this.client.get('/merchant/me')).map);
  }

  /** Best effort on the server; the phone forgets the tokens in every case. */
  async logout(): Promise<void> {
    try {
      // Read while the store still holds it. The null matters because JSON.stringify drops keys
      // that are undefined, while null keeps refresh in the body.
      const refresh = (await this.client.store.refresh()) ?? null;
      await this.client.post('/merchant/auth/logout', { body: { refresh } });
    } catch {
      // Signing out must work offline too.
    }
    // A separate try, placed after the request: the request needs the access token, and clearing
    // must run whether or not the request succeeded.
    try {
      await this.client.store.clear();
    } catch {
      // The in-memory tokens are already gone; a failing secure store must not block sign-out.
    }
  }

  /** The remote configuration in lang (which travels as Accept-Language). */
  async config(lang?: string): Promise<AppConfig> {
    // Sent without a token, so the configuration can be read before sign-in.
    const result = await this.client.get('/config', {
      query: { app: APP_ID, platform: this.client.platform },
      auth: false,
      language: lang,
    });
    return new AppConfig(result.map);
  }

  async categories(): Promise<Category[]> {
    return (await this.client.get('/categories', { auth: false })).list.map((c) => new Category(c));
  }

  async registerDevice(fcmToken: string, locale: string): Promise<void> {
    // Sent with the default auth, unlike the sign-in calls, so it belongs after sign-in.
    await this.client.post('/devices', {
      body: { fcm_token: fcmToken, platform: this.client.platform, app_version: APP_VERSION, locale },
    });
  }

  // ---- Agreement ----

  async acceptAgreement(termsVersion: string): Promise<MerchantMe> {
    const result = await this.client.post('/merchant/agreement/accept', {
      body: { terms_version: termsVersion },
    });
    return new MerchantMe(result.map);
  }

  // ---- Offers ----

  async offers(status: string | null, cursor: string | null): Promise<Page<MerchantOffer>> {
    // Null filters are dropped by the client: offers('live', null) asks for ?status=live alone.
    const result = await this.client.get('/merchant/offers', { query: { status, cursor } });
    return this.page(result, (o) => new MerchantOffer(o));
  }

  async offer(id: string): Promise<MerchantOffer> {
    return new MerchantOffer((await this.client.get(`/merchant/offers/${seg(id)}`)).map);
  }

  async createOffer(body: JsonObject): Promise<MerchantOffer> {
    return new MerchantOffer((await this.client.post('/merchant/offers', { body })).map);
  }

  async updateOffer(id: string, body: JsonObject): Promise<MerchantOffer> {
    return new MerchantOffer((await this.client.patch(`/merchant/offers/${seg(id)}`, { body })).map);
  }

  async action(id: string, action: OfferAction): Promise<MerchantOffer> {
    // There is no body; the path alone says what to do, as in /merchant/offers/o1/publish.
    return new MerchantOffer((await this.client.post(`/merchant/offers/${seg(id)}/${seg(action)}`)).map);
  }

  async deleteOffer(id: string): Promise<void> {
    await this.client.delete(`/merchant/offers/${seg(id)}`);
  }

  /** Uploads the offer's photo as the form field "image", named after the picked file. */
  async uploadImage(id: string, file: Blob, fileName?: string): Promise<MerchantOffer> {
    const form = new FormData();
    // The name is the explicit fileName, else the File's own name, else 'image.jpg'. Without a
    // third argument a plain Blob would be sent under the name 'blob'.
    form.append('image', file, fileName ?? fileNameOf(file, 'image.jpg'));
    return new MerchantOffer(
      (await this.client.post(`/merchant/offers/${seg(id)}/image`, { body: form })).map,
    );
  }

  // ---- Redemption ----

  redeemCode(code: string, branchId: string, key: string): Promise<ScanOutcome> {
    // The key identifies one redemption attempt. A caller repeating the same attempt after a
    // network failure should pass the same key, and a new key for a new redemption.
    return this.redeem('/merchant/redeem-code', { code, branch_id: branchId }, key);
  }

  scan(token: string, branchId: string, key: string): Promise<ScanOutcome> {
    return this.redeem('/merchant/scan', { token, branch_id: branchId }, key);
  }

  // A refused redemption is an answer to show, not a failure.
  private async redeem(path: string, body: JsonObject, key: string): Promise<ScanOutcome> {
    // Declared outside the try so that only the request is guarded. Errors from reading the answer
    // further down are not turned into outcomes.
    let result: ApiResult;
    try {
      result = await this.client.post(path, { body, idempotencyKey: key });
    } catch (err) {
      // Covers refusals and transport failures alike, the latter with status 0. Other errors are
      // rethrown, as they do not describe an answer.
      if (err instanceof ApiException) return ScanOutcome.failed(err);
      throw err;
    }
    const redemption = result.map.redemption;
    // A success must carry the redemption object; an empty answer would otherwise be shown as a
    // completed redemption with blank fields.
    if (!isJsonObject(redemption)) throw new TypeError('redemption answer without a redemption');
    return ScanOutcome.redeemed(new Redemption(redemption));
  }

  async redemptions(branchId: string | null, cursor: string | null): Promise<Page<Redemption>> {
    const result = await this.client.get('/merchant/redemptions', { query: { branch_id: branchId, cursor } });
    return this.page(result, (r) => new Redemption(r));
  }

  async dispute(redemptionId: string, text: string): Promise<void> {
    await this.client.post('/merchant/disputes', { body: { redemption_id: redemptionId, text } });
  }

  /** Today's counts for one branch, or for the whole shop when branchId is null. */
  async today(branchId: string | null): Promise<TodaySummary> {
    return new TodaySummary(
      (await this.client.get('/merchant/today', { query: { branch_id: branchId } })).map,
    );
  }

  // ---- Statements and notifications ----

  async statements(): Promise<StatementInfo[]> {
    return (await this.client.get('/merchant/statements')).list.map((s) => new StatementInfo(s));
  }

  async statement(id: string): Promise<StatementInfo> {
    return new StatementInfo((await this.client.get(`/merchant/statements/${seg(id)}`)).map);
  }

  async inbox(): Promise<Inbox> {
    const result = await this.client.get('/merchant/notifications');
    const unread = result.meta.unread;
    return {
      items: result.list.map((n) => new Notice(n)),
      unread: typeof unread === 'number' ? Math.trunc(unread) : 0,
    };
  }

  // ---- Shop administration ----

  async branches(): Promise<BranchInfo[]> {
    return (await this.client.get('/merchant/branches')).list.map((b) => new BranchInfo(b));
  }

  async addBranch(body: JsonObject): Promise<BranchInfo> {
    return new BranchInfo((await this.client.post('/merchant/branches', { body })).map);
  }

  async updateBranch(id: string, body: JsonObject): Promise<BranchInfo> {
    return new BranchInfo((await this.client.patch(`/merchant/branches/${seg(id)}`, { body })).map);
  }

  async deleteBranch(id: string): Promise<void> {
    await this.client.delete(`/merchant/branches/${seg(id)}`);
  }

  async staff(): Promise<StaffMember[]> {
    return (await this.client.get('/merchant/staff')).list.map((s) => new StaffMember(s));
  }

  async invite(args: InviteArgs): Promise<StaffMember> {
    // The order of these keys is the order in the JSON text, which the tests compare literally. An
    // empty branchIds is sent as [].
    const body: JsonObject = {
      phone: args.phone,
      role: args.role,
      branch_ids: args.branchIds,
      display_name: args.displayName,
    };
    return new StaffMember((await this.client.post('/merchant/staff/invite', { body })).map);
  }

  async updateStaff(id: string, body: JsonObject): Promise<StaffMember> {
    return new StaffMember((await this.client.patch(`/merchant/staff/${seg(id)}`, { body })).map);
  }

  async removeStaff(id: string): Promise<void> {
    await this.client.delete(`/merchant/staff/${seg(id)}`);
  }

  /** JSON without pictures; a multipart form (fields, then "logo", then "cover") with them. */
  async updateProfile(fields: JsonObject, logo?: Blob, cover?: Blob): Promise<JsonObject> {
    // One picture is enough to switch to the multipart form; the fields then travel as texts
    // instead of JSON values.
    if (!logo && !cover) return (await this.client.patch('/merchant/profile', { body: fields })).map;
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) {
      const text = formText(value);
      if (text !== undefined) form.append(key, text);
    }
    // No empty part is added for a missing picture, and the files follow the fields because parts
    // keep the order of append.
    if (logo) form.append('logo', logo, fileNameOf(logo, 'logo.jpg'));
    if (cover) form.append('cover', cover, fileNameOf(cover, 'cover.jpg'));
    return (await this.client.patch('/merchant/profile', { body: form })).map;
  }
}

/**
 * The typeof check comes first because some runtimes have no global File, and instanceof on an
 * undeclared name would throw. A File with an empty name also gets the fallback.
 */
function fileNameOf(file: Blob, fallback: string): string {
  return typeof File !== 'undefined' && file instanceof File && file.name ? file.name : fallback;
}

/** A form field's text: texts as they are, other values as JSON; null fields are left out. */
function formText(value: Json): string | undefined {
  if (value === null) return undefined;
  // A string is not quoted, so 'food' stays food, while 34.7 becomes "34.7" and ['a'] becomes
  // '["a"]'.
  return typeof value === 'string' ? value : JSON.stringify(value);
}
