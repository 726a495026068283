// The one holder of who is signed in. Every change of the user is announced to listeners.

import type { Api } from './api';
import type { JsonObject } from '@/lib/json';
import { ChangeNotifier } from './observable';
import type { User } from '@/models/models';

export class AuthController extends ChangeNotifier {
  private current: User | null = null;

  constructor(readonly api: Api) {
    super();
  }

  get user(): User | null {
    return this.current;
  }

  private set(user: User | null): void {
    this.current = user;
    this.notifyListeners();
  }

  /** Restores the session at launch; any failure simply means nobody is signed in. */
  async init(): Promise<void> {
    let user: User | null;
    try {
      user = await this.api.me();
    } catch {
      user = null;
    }
    this.set(user);
  }

  async signIn(email: string, password: string): Promise<void> {
    this.set(await this.api.login(email, password));
  }

  async register(body: JsonObject): Promise<void> {
    this.set(await this.api.register(body));
  }

  /** Fails only when the token cannot be removed from the device; the backend's answer does not matter. */
  async signOut(): Promise<void> {
    await this.api.logout();
    this.set(null);
  }

  /** The user becomes the record the backend returns, not the values sent. */
  async update(name: string, username: string, avatar?: string | null): Promise<void> {
    this.set(await this.api.updateProfile(name, username, avatar));
  }
}
