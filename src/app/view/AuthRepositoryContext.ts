import { createContext } from "react";
import type { AuthRepository } from "../repository/AuthRepository";

/** The sign-in repository the root view provides (its own instance, not the registry's). */
export const AuthRepositoryContext = createContext<(() => AuthRepository) | null>(null);
