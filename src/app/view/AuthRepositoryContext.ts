import { createContext, useContext } from "react";
import type { AuthRepository } from "../repository/AuthRepository";

/** The sign-in repository the root view provides (its own instance, not the registry's). */
export const AuthRepositoryContext = createContext<(() => AuthRepository) | null>(null);

export function useAuthRepository(): AuthRepository {
  const get = useContext(AuthRepositoryContext);
  if (!get) throw new Error("useAuthRepository() called outside the app root");
  return get();
}
