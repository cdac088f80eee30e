import { useState } from "react";
import { BlocProvider } from "../../platform/bloc/react";
import { PhoneNumberBloc } from "../login/phone_number_login/PhoneNumberBloc";
import { AuthRepository } from "../repository/AuthRepository";
import { DioApi } from "../repository/DioApi";
import { SecureStorage } from "../repository/SecureStorage";
import { AuthRepositoryContext } from "./AuthRepositoryContext";
import { MyApp } from "./MyApp";

/** Builds the root's own sign-in repository on first use, over a new store and client. */
function lazyAuthRepository(): () => AuthRepository {
  let repository: AuthRepository | null = null;
  return () => {
    if (!repository) {
      const storage = new SecureStorage();
      repository = new AuthRepository(storage, new DioApi(storage));
    }
    return repository;
  };
}

/**
 * The root view: provides the sign-in repository and the phone-number state holder to every
 * screen, so the phone-number form keeps its state across visits. Both are built on first use.
 */
export function App() {
  const [authRepository] = useState(lazyAuthRepository);
  return (
    <AuthRepositoryContext.Provider value={authRepository}>
      <BlocProvider
        type={PhoneNumberBloc}
        create={() => new PhoneNumberBloc(authRepository())}
        lazy
      >
        <MyApp />
      </BlocProvider>
    </AuthRepositoryContext.Provider>
  );
}
